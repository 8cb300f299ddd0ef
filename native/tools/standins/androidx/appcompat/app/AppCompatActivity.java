package androidx.appcompat.app;

import android.app.Activity;

/** Stands in for androidx's AppCompatActivity, the activity Capacitor's bridge runs in. */
public class AppCompatActivity extends Activity {}

package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

/** Stands in for android.app.Activity. */
public class Activity extends Context {

    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    private Intent intent = new Intent();
    private boolean finished;

    protected void onCreate(Bundle savedInstanceState) {}

    protected void onNewIntent(Intent intent) {}

    public Intent getIntent() {
        return intent;
    }

    public void setIntent(Intent intent) {
        this.intent = intent;
    }

    public void finish() {
        finished = true;
    }

    public boolean isFinishing() {
        return finished;
    }
}

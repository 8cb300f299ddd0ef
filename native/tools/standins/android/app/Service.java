package android.app;

import android.content.Context;

/** Stands in for android.app.Service. */
public abstract class Service extends Context {

    public void onDestroy() {}
}

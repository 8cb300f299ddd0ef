package android.content;

import android.content.pm.PackageManager;

/** Stands in for android.content.Context (abstract on Android); a test sets what it answers. */
public class Context {

    public static final int MODE_PRIVATE = 0;

    private String packageName = "com.pomarel.app";
    private final PackageManager packageManager = new PackageManager();

    public String getPackageName() {
        return packageName;
    }

    public void setPackageName(String packageName) {
        this.packageName = packageName;
    }

    public PackageManager getPackageManager() {
        return packageManager;
    }

    public Context getApplicationContext() {
        return this;
    }
}

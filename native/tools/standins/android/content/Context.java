package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** Stands in for android.content.Context (abstract on Android); a test sets what it answers. */
public class Context {

    public static final int MODE_PRIVATE = 0;
    public static final String CLIPBOARD_SERVICE = "clipboard";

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

    public ContentResolver getContentResolver() {
        return new ContentResolver();
    }

    public void startActivity(Intent intent) {}

    public Object getSystemService(String name) {
        return null;
    }

    public File getCacheDir() {
        return new File(System.getProperty("java.io.tmpdir"));
    }

    public SharedPreferences getSharedPreferences(String name, int mode) {
        return null;
    }
}

package androidx.core.app;

import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageManager;

/** Stands in for androidx's ActivityCompat: no permission is held until a request grants it. */
public class ActivityCompat {

    public static int checkSelfPermission(Context context, String permission) {
        return PackageManager.PERMISSION_DENIED;
    }

    public static void requestPermissions(Activity activity, String[] permissions, int requestCode) {}

    public static boolean shouldShowRequestPermissionRationale(Activity activity, String permission) {
        return false;
    }
}

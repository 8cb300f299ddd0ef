package android.content.pm;

import java.util.HashMap;
import java.util.Map;

/** Stands in for android.content.pm.PackageManager: the installed packages a test declares. */
public class PackageManager {

    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 4096;

    private final Map<String, PackageInfo> installed = new HashMap<>();
    private boolean packageInstallsAllowed;

    public static class NameNotFoundException extends Exception {

        public NameNotFoundException(String name) {
            super(name);
        }
    }

    public static final class PackageInfoFlags {

        private PackageInfoFlags() {}

        public static PackageInfoFlags of(long value) {
            return new PackageInfoFlags();
        }
    }

    public android.content.Intent getLaunchIntentForPackage(String packageName) {
        return installed.containsKey(packageName) ? new android.content.Intent(android.content.Intent.ACTION_MAIN).setPackage(packageName) : null;
    }

    /** Whether the user lets the app install packages ("install unknown apps"; Android 8 and later). */
    public boolean canRequestPackageInstalls() {
        return packageInstallsAllowed;
    }

    /** Sets what the "install unknown apps" setting says for the app. */
    public void allowPackageInstalls(boolean allowed) {
        packageInstallsAllowed = allowed;
    }

    /** Declares a package as installed. */
    public void install(PackageInfo info) {
        installed.put(info.packageName, info);
    }

    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        PackageInfo info = installed.get(packageName);
        if (info == null) throw new NameNotFoundException(packageName);
        return info;
    }

    public PackageInfo getPackageInfo(String packageName, PackageInfoFlags flags) throws NameNotFoundException {
        return getPackageInfo(packageName, 0);
    }
}

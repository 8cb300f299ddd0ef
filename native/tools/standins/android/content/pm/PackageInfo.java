package android.content.pm;

/** Stands in for android.content.pm.PackageInfo. */
public class PackageInfo {

    public String packageName;
    public String[] requestedPermissions;
}

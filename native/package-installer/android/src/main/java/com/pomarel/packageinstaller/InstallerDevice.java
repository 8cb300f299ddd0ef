package com.pomarel.packageinstaller;

import android.content.Intent;
import android.net.Uri;
import java.io.File;

/** What installing a package needs of the phone. */
public interface InstallerDevice {
    String packageName();

    /** Whether the user lets this app install packages ("install unknown apps", Android 8 and later). */
    boolean mayInstallPackages();

    /** The `content:` address through which the installer reads `file` (the plugin's file provider). */
    Uri shared(File file);

    /** Starts an activity; throws (ActivityNotFoundException) when none answers the intent. */
    void start(Intent intent);
}

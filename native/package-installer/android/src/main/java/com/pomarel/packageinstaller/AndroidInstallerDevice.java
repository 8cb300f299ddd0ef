package com.pomarel.packageinstaller;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import java.io.File;

/** The phone as the plugin finds it: its package manager, the file provider, the activity. */
final class AndroidInstallerDevice implements InstallerDevice {

    /** The file provider's authority after the app id, as the manifest declares it. */
    static final String AUTHORITY_SUFFIX = ".packageinstaller";

    private final Plugin plugin;

    AndroidInstallerDevice(Plugin plugin) {
        this.plugin = plugin;
    }

    @Override
    public String packageName() {
        return plugin.getContext().getPackageName();
    }

    @Override
    public boolean mayInstallPackages() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O
            || plugin.getContext().getPackageManager().canRequestPackageInstalls();
    }

    @Override
    public Uri shared(File file) {
        return FileProvider.getUriForFile(plugin.getContext(), packageName() + AUTHORITY_SUFFIX, file);
    }

    @Override
    public void start(Intent intent) {
        plugin.getActivity().startActivity(intent);
    }
}

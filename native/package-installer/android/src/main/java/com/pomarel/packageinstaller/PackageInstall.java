package com.pomarel.packageinstaller;

import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import java.io.File;

/**
 * Hands a downloaded package to the system's installer. When the user has not let the app install
 * packages, the setting for that is opened instead and the answer says why nothing was installed.
 */
public final class PackageInstall {

    public static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    static final String NO_PACKAGE = "安装包不存在，请重新下载";
    static final String ALLOW_INSTALLS = "请允许本应用安装未知应用后重试";
    static final String NO_INSTALLER = "无法打开系统安装程序";

    /** `opened`: the installer was started; otherwise `msg` says why not. */
    public static final class Answer {

        public final boolean opened;
        public final String msg;

        private Answer(boolean opened, String msg) {
            this.opened = opened;
            this.msg = msg;
        }

        static final Answer OPENED = new Answer(true, null);

        static Answer refused(String msg) {
            return new Answer(false, msg);
        }
    }

    private final CachedPackages packages;
    private final InstallerDevice device;

    public PackageInstall(CachedPackages packages, InstallerDevice device) {
        this.packages = packages;
        this.device = device;
    }

    public Answer install(String path) {
        File file = packages.resolve(path);
        if (file == null) return Answer.refused(NO_PACKAGE);
        if (!device.mayInstallPackages()) {
            try {
                device.start(installSetting(device.packageName()));
                return Answer.refused(ALLOW_INSTALLS);
            } catch (RuntimeException noSetting) {
                // Some systems have no such page: their installer asks the user itself.
            }
        }
        try {
            device.start(installer(device.shared(file)));
            return Answer.OPENED;
        } catch (RuntimeException refused) {
            return Answer.refused(NO_INSTALLER);
        }
    }

    /** The system's installer for a package it may read through `content`. */
    static Intent installer(Uri content) {
        return new Intent(Intent.ACTION_VIEW)
            .setDataAndType(content, PACKAGE_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
    }

    /** The "install unknown apps" setting of this app. */
    static Intent installSetting(String packageName) {
        return new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + packageName));
    }
}

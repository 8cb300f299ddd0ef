package com.pomarel.packageinstaller;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import android.provider.Settings;
import java.io.File;
import java.nio.file.Files;
import org.junit.Before;
import org.junit.Test;

public class PackageInstallTest {

    private final FakeDevice device = new FakeDevice();
    private File apk;
    private PackageInstall install;

    @Before
    public void aDownloadedPackage() throws Exception {
        File cache = Files.createTempDirectory("installer-cache").toFile();
        apk = new File(cache, "downloads/1700000000000-1.apk");
        apk.getParentFile().mkdirs();
        Files.writeString(apk.toPath(), "PK");
        install = new PackageInstall(new CachedPackages(cache), device);
    }

    private String address() {
        return "file://" + apk.getAbsolutePath();
    }

    @Test
    public void startsTheInstallerOnThePackageSharedForReading() {
        PackageInstall.Answer answer = install.install(address());
        assertTrue(answer.opened);
        assertNull(answer.msg);
        assertEquals(1, device.started.size());
        Intent intent = device.started.get(0);
        assertEquals(Intent.ACTION_VIEW, intent.getAction());
        assertEquals("application/vnd.android.package-archive", intent.getType());
        assertEquals("content://com.pomarel.app.packageinstaller/packages/" + apk.getName(), intent.getData().toString());
        assertEquals(Intent.FLAG_GRANT_READ_URI_PERMISSION, intent.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION);
    }

    @Test
    public void opensTheInstallSettingWhenTheUserHasNotAllowedIt() {
        device.installsAllowed = false;
        PackageInstall.Answer answer = install.install(address());
        assertFalse(answer.opened);
        assertEquals(PackageInstall.ALLOW_INSTALLS, answer.msg);
        assertEquals(1, device.started.size());
        assertEquals(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, device.started.get(0).getAction());
        assertEquals("package:com.pomarel.app", device.started.get(0).getData().toString());
    }

    @Test
    public void leavesTheQuestionToTheInstallerWhereTheSettingIsMissing() {
        device.installsAllowed = false;
        device.unanswered.add(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES);
        assertTrue(install.install(address()).opened);
        assertEquals(Intent.ACTION_VIEW, device.started.get(0).getAction());
    }

    @Test
    public void answersWhyWhenNothingCouldBeOpened() {
        device.unanswered.add(Intent.ACTION_VIEW);
        PackageInstall.Answer noInstaller = install.install(address());
        assertFalse(noInstaller.opened);
        assertEquals(PackageInstall.NO_INSTALLER, noInstaller.msg);

        PackageInstall.Answer escaped = install.install("file://" + apk.getParentFile().getAbsolutePath() + "/../x.apk");
        assertFalse(escaped.opened);
        assertEquals(PackageInstall.NO_PACKAGE, escaped.msg);
        assertTrue(device.started.isEmpty());
    }
}

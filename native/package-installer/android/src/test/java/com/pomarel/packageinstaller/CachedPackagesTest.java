package com.pomarel.packageinstaller;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.nio.file.Files;
import org.junit.Before;
import org.junit.Test;

public class CachedPackagesTest {

    private File cache;
    private File downloads;
    private File apk;
    private CachedPackages packages;

    @Before
    public void folders() throws Exception {
        cache = Files.createTempDirectory("installer-cache").toFile().getCanonicalFile();
        downloads = new File(cache, "downloads");
        downloads.mkdirs();
        apk = write(new File(downloads, "1700000000000-1.apk"), "PK");
        packages = new CachedPackages(cache);
    }

    private static File write(File file, String text) throws Exception {
        file.getParentFile().mkdirs();
        Files.writeString(file.toPath(), text);
        return file;
    }

    @Test
    public void acceptsAFileOfTheDownloadsFolderByAddressOrPath() throws Exception {
        assertEquals(apk, packages.resolve("file://" + apk.getPath()));
        assertEquals(apk, packages.resolve(apk.getPath()));
        File spaced = write(new File(downloads, "new version.apk"), "PK");
        assertEquals(spaced, packages.resolve("file://" + downloads.getPath() + "/new%20version.apk"));
    }

    @Test
    public void refusesEverythingElse() throws Exception {
        File outside = write(new File(cache, "secret.apk"), "PK");
        write(new File(downloads, "nested/inner.apk"), "PK");
        write(new File(downloads, "empty.apk"), "");
        Files.createSymbolicLink(new File(downloads, "link.apk").toPath(), outside.toPath());
        String folder = downloads.getPath();
        String[] refused = {
            null,
            "",
            "file://" + outside.getPath(),
            "file://" + folder + "/../secret.apk",
            folder + "/../secret.apk",
            "file://" + folder + "/%2e%2e/secret.apk",
            folder + "/./1700000000000-1.apk",
            "file://" + folder + "/nested/inner.apk",
            "file://" + folder + "/link.apk",
            "file://" + folder + "/empty.apk",
            "file://" + folder + "/missing.apk",
            "file://" + folder,
            "file://" + apk.getPath() + "?x=1",
            "file://" + apk.getPath() + "#x",
            "file://elsewhere" + apk.getPath(),
            "file:" + apk.getName(),
            "downloads/" + apk.getName(),
            "content://com.pomarel.app.fileprovider/my_cache_images/downloads/" + apk.getName(),
            "https://pkg.example.com/" + apk.getName(),
            folder + "/1700000000000-1.apk\u0000.txt",
        };
        for (String path : refused) assertNull(String.valueOf(path), packages.resolve(path));
    }

    @Test
    public void keepsOnePackageOfItsOwnAtATime() throws Exception {
        File picture = write(new File(downloads, "1-2.jpg"), "JPEG");
        File newer = write(packages.newFile("apk"), "PK2");
        packages.removePackagesBesides(newer);
        assertEquals(false, apk.exists());
        assertEquals(true, newer.exists());
        assertEquals(true, picture.exists());
    }
}

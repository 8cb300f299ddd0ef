package com.pomarel.packageinstaller;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.LongSupplier;

/**
 * The folder of the app's cache that downloads are written to (the web side's download helper and
 * this plugin's own downloads alike), and the only place a package is installed from.
 */
public final class CachedPackages {

    /** The cache's folder for downloads, as the download helper names it. */
    public static final String FOLDER = "downloads";

    private static final String PACKAGE_ENDING = ".apk";

    private final File folder;
    private final LongSupplier clock;
    private final AtomicInteger written = new AtomicInteger();

    public CachedPackages(File cacheDir) {
        this(cacheDir, System::currentTimeMillis);
    }

    CachedPackages(File cacheDir, LongSupplier clock) {
        this.folder = new File(cacheDir, FOLDER);
        this.clock = clock;
    }

    /**
     * The file `path` names (a `file:` address or an absolute path) when it is a non-empty file right
     * inside the downloads folder; null for anything else: another folder, `..` or `.` parts, a link
     * leading out, another scheme or host, an address with a query.
     */
    public File resolve(String path) {
        String local = localPath(path);
        if (local == null) return null;
        for (String part : local.split("/")) {
            if (part.equals("..") || part.equals(".")) return null;
        }
        try {
            File file = new File(local).getCanonicalFile();
            File parent = file.getParentFile();
            if (parent == null || !parent.equals(folder.getCanonicalFile())) return null;
            return file.isFile() && file.length() > 0 ? file : null;
        } catch (IOException invalid) {
            return null;
        }
    }

    private static String localPath(String path) {
        if (path == null || path.isEmpty()) return null;
        if (path.startsWith("/")) return path;
        if (!path.startsWith("file:")) return null;
        URI uri;
        try {
            uri = new URI(path);
        } catch (URISyntaxException malformed) {
            return null;
        }
        boolean local = uri.getRawAuthority() == null || uri.getRawAuthority().isEmpty();
        if (uri.isOpaque() || !local || uri.getRawQuery() != null || uri.getRawFragment() != null) return null;
        String decoded = uri.getPath();
        return decoded != null && decoded.startsWith("/") ? decoded : null;
    }

    /** A new file of the downloads folder, named as the download helper names its files. */
    File newFile(String ending) throws IOException {
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no downloads folder");
        return new File(folder, clock.getAsLong() + "-native-" + written.incrementAndGet() + "." + ending);
    }

    /** Removes the packages downloaded before `kept`: one package at a time is enough. */
    void removePackagesBesides(File kept) {
        File[] files = folder.listFiles();
        if (files == null) return;
        for (File file : files) {
            if (file.getName().endsWith(PACKAGE_ENDING) && !file.equals(kept)) file.delete();
        }
    }

    /** The `file:` address the web side reads a file of the folder by. */
    static String addressOf(File file) {
        return "file://" + file.getAbsolutePath();
    }
}

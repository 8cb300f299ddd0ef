package com.pomarel.packageinstaller;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Downloads a file into the cache's downloads folder natively, where the web view cannot: a plain
 * `http:` package host (the app's network security configuration names the hosts allowed so), a host
 * outside the page's content policy, a package too large to pass through the bridge. Redirects are
 * followed, http and https alike, up to five. Each wait (connecting, each read) may take `timeoutMillis`.
 */
public final class PackageDownload {

    static final int MAX_REDIRECTS = 5;
    /** Without a length, progress is told every this many bytes. */
    static final long UNSIZED_STEP = 256 * 1024;

    private static final Pattern ADDRESS_ENDING = Pattern.compile("\\.(png|gif|webp|jpe?g|apk)$", Pattern.CASE_INSENSITIVE);

    /** Bytes received so far and the whole length, -1 when the server gave none. */
    public interface Progress {
        void bytes(long received, long total);
    }

    /** The final HTTP status and, for a 200, the file written. */
    public static final class Result {

        public final int status;
        public final File file;

        Result(int status, File file) {
            this.status = status;
            this.file = file;
        }
    }

    private final CachedPackages packages;
    private final int timeoutMillis;

    public PackageDownload(CachedPackages packages, int timeoutMillis) {
        this.packages = packages;
        this.timeoutMillis = timeoutMillis;
    }

    /** Throws when no reply arrives, the address is not a web address, or the body is cut short. */
    public Result fetch(String address, Progress progress) throws IOException {
        URL url = webAddress(address);
        for (int redirects = 0; ; redirects++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setConnectTimeout(timeoutMillis);
            connection.setReadTimeout(timeoutMillis);
            connection.setInstanceFollowRedirects(false);
            // A length to count progress against: no transparent compression.
            connection.setRequestProperty("Accept-Encoding", "identity");
            try {
                int status = connection.getResponseCode();
                progress.bytes(0, -1);
                String location = connection.getHeaderField("Location");
                if (isRedirect(status) && location != null) {
                    if (redirects == MAX_REDIRECTS) throw new IOException("too many redirects");
                    url = webAddress(new URL(url, location).toString());
                    continue;
                }
                if (status != HttpURLConnection.HTTP_OK) return new Result(status, null);
                File file = save(connection, url.toString(), progress);
                if (file.getName().endsWith(".apk")) packages.removePackagesBesides(file);
                return new Result(status, file);
            } finally {
                connection.disconnect();
            }
        }
    }

    private File save(HttpURLConnection connection, String address, Progress progress) throws IOException {
        File target = packages.newFile(ending(connection.getContentType(), address));
        File part = new File(target.getPath() + ".part");
        long total = connection.getContentLengthLong();
        boolean kept = false;
        try {
            long received = 0;
            try (InputStream body = connection.getInputStream(); OutputStream out = new FileOutputStream(part)) {
                byte[] buffer = new byte[64 * 1024];
                long told = 0;
                progress.bytes(0, total);
                for (int read; (read = body.read(buffer)) != -1; ) {
                    out.write(buffer, 0, read);
                    received += read;
                    if (worthTelling(told, received, total)) {
                        progress.bytes(received, total);
                        told = received;
                    }
                }
            }
            if (total >= 0 && received != total) throw new IOException("download cut short");
            if (!part.renameTo(target)) throw new IOException("download not kept");
            kept = true;
            progress.bytes(received, total);
            return target;
        } finally {
            if (!kept) part.delete();
        }
    }

    /** Whether enough has come since the last report: a whole percent more, or a step of an unsized body. */
    static boolean worthTelling(long told, long received, long total) {
        if (total > 0) return received * 100 / total > told * 100 / total;
        return received - told >= UNSIZED_STEP;
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    static URL webAddress(String address) throws IOException {
        if (address == null) throw new IOException("no address");
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException malformed) {
            throw new IOException("not an address");
        }
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!(scheme.equals("https") || scheme.equals("http")) || url.getHost().isEmpty()) {
            throw new IOException("not a web address");
        }
        return url;
    }

    /**
     * A file's ending, as the download helper chooses it: from the type, else the address (the last
     * one, after redirects); "jpg" when neither says.
     */
    static String ending(String contentType, String address) {
        String type = contentType == null ? "" : contentType.split(";")[0].trim().toLowerCase(Locale.ROOT);
        switch (type) {
            case PackageInstall.PACKAGE_TYPE:
                return "apk";
            case "image/png":
                return "png";
            case "image/gif":
                return "gif";
            case "image/webp":
                return "webp";
            case "image/jpeg":
                return "jpg";
            default:
                break;
        }
        String path = address.replaceFirst("[?#].*$", "");
        Matcher matched = ADDRESS_ENDING.matcher(path);
        return matched.find() ? matched.group(1).toLowerCase(Locale.ROOT) : "jpg";
    }
}

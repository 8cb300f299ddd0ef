package com.pomarel.zovuda.album;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * Downloads pictures and saves them to the album in the order given, each dated one second after the
 * one before, so the album lists them in that order; a failure removes the ones already saved.
 */
public final class AlbumSaver {

    private final Downloader downloader;
    private final AlbumStore album;

    public AlbumSaver(Downloader downloader, AlbumStore album) {
        this.downloader = downloader;
        this.album = album;
    }

    /** True when every picture was saved; on false none of them is left in the album. */
    public boolean saveAll(List<String> urls, long nowMillis) {
        List<String> saved = new ArrayList<>();
        try {
            for (int i = 0; i < urls.size(); i++) {
                try (Downloader.Download download = downloader.open(urls.get(i))) {
                    String mime = pictureType(download.mimeType());
                    String name = String.format(Locale.ROOT, "pomarel_%d_%d.%s", nowMillis, i + 1, extension(mime));
                    saved.add(album.save(name, mime, nowMillis + i * 1000L, download.body()));
                }
            }
            return true;
        } catch (IOException | RuntimeException error) {
            for (String handle : saved) album.delete(handle);
            return false;
        }
    }

    /** The picture's type from the server's; what is not a picture type is refused. */
    static String pictureType(String served) throws IOException {
        String type = served == null ? "" : served.split(";")[0].trim().toLowerCase(Locale.ROOT);
        if (type.isEmpty() || type.equals("application/octet-stream")) return "image/jpeg";
        if (!type.startsWith("image/")) throw new IOException("not a picture: " + type);
        return type;
    }

    static String extension(String mime) {
        switch (mime) {
            case "image/png":
                return "png";
            case "image/webp":
                return "webp";
            case "image/gif":
                return "gif";
            default:
                return "jpg";
        }
    }
}

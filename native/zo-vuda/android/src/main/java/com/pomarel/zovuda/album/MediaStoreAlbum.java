package com.pomarel.zovuda.album;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The album on Android: MediaStore's pictures (Pictures/Pomarel) from Android 10 on, a file in the
 * public Pictures folder made known to the media scanner before it (with the storage permission).
 */
public final class MediaStoreAlbum implements AlbumStore {

    private static final String FOLDER = "Pomarel";
    private static final String FILE_HANDLE = "file:";

    private final Context context;

    public MediaStoreAlbum(Context context) {
        this.context = context;
    }

    @Override
    public String save(String name, String mimeType, long takenAtMillis, InputStream body) throws IOException {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? saveToMediaStore(name, mimeType, takenAtMillis, body)
            : saveAsFile(name, mimeType, takenAtMillis, body);
    }

    private String saveToMediaStore(String name, String mimeType, long takenAtMillis, InputStream body) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + FOLDER);
        values.put(MediaStore.MediaColumns.DATE_TAKEN, takenAtMillis);
        values.put(MediaStore.MediaColumns.DATE_ADDED, takenAtMillis / 1000);
        values.put(MediaStore.MediaColumns.DATE_MODIFIED, takenAtMillis / 1000);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (uri == null) throw new IOException("the album refused " + name);
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("cannot write " + name);
            copy(body, out);
        } catch (IOException | RuntimeException error) {
            resolver.delete(uri, null, null);
            throw error;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, done, null, null);
        return uri.toString();
    }

    @SuppressWarnings("deprecation")
    private String saveAsFile(String name, String mimeType, long takenAtMillis, InputStream body) throws IOException {
        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot make " + folder);
        File file = new File(folder, name);
        try (OutputStream out = new FileOutputStream(file)) {
            copy(body, out);
        } catch (IOException | RuntimeException error) {
            file.delete();
            throw error;
        }
        file.setLastModified(takenAtMillis);
        MediaScannerConnection.scanFile(context, new String[] { file.getAbsolutePath() }, new String[] { mimeType }, null);
        return FILE_HANDLE + file.getAbsolutePath();
    }

    @Override
    public void delete(String handle) {
        if (handle.startsWith(FILE_HANDLE)) {
            File file = new File(handle.substring(FILE_HANDLE.length()));
            if (file.delete()) {
                MediaScannerConnection.scanFile(context, new String[] { file.getAbsolutePath() }, null, null);
            }
        } else {
            context.getContentResolver().delete(Uri.parse(handle), null, null);
        }
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
    }
}

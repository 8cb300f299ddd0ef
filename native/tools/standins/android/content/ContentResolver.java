package android.content;

import android.net.Uri;
import java.io.InputStream;
import java.io.OutputStream;

/** Stands in for android.content.ContentResolver: holds nothing. */
public class ContentResolver {

    public Uri insert(Uri url, ContentValues values) {
        return null;
    }

    public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        return 0;
    }

    public int delete(Uri url, String where, String[] selectionArgs) {
        return 0;
    }

    public OutputStream openOutputStream(Uri uri) {
        return null;
    }

    public InputStream openInputStream(Uri uri) {
        return null;
    }
}

package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

/**
 * Stands in for androidx's FileProvider: a subclass compiles against it, and a file's address names
 * the authority and the file (the real one maps the folder through the provider's paths file).
 */
public class FileProvider {

    public FileProvider() {}

    public static Uri getUriForFile(Context context, String authority, File file) {
        return Uri.parse("content://" + authority + "/" + file.getName());
    }
}

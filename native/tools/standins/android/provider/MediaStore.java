package android.provider;

import android.net.Uri;

/** Stands in for android.provider.MediaStore: the column names and the pictures' address. */
public final class MediaStore {

    public interface MediaColumns {
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        String RELATIVE_PATH = "relative_path";
        String DATE_TAKEN = "datetaken";
        String DATE_ADDED = "date_added";
        String DATE_MODIFIED = "date_modified";
        String IS_PENDING = "is_pending";
    }

    public static final class Images {

        public static final class Media {

            public static final Uri EXTERNAL_CONTENT_URI = Uri.parse("content://media/external/images/media");
        }
    }
}

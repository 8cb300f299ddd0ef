package android.os;

import java.io.File;

/** Stands in for android.os.Environment. */
public class Environment {

    public static final String DIRECTORY_PICTURES = "Pictures";

    public static File getExternalStoragePublicDirectory(String type) {
        return new File(System.getProperty("java.io.tmpdir"), type);
    }
}

package com.pomarel.zovuda.album;

import java.io.IOException;
import java.io.InputStream;

/** The phone's photo album. */
public interface AlbumStore {
    /**
     * Saves a picture under `name`, dated `takenAtMillis` (the album sorts by it), and answers its
     * handle for `delete`.
     */
    String save(String name, String mimeType, long takenAtMillis, InputStream body) throws IOException;

    void delete(String handle);
}

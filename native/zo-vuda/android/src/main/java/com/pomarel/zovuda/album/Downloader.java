package com.pomarel.zovuda.album;

import java.io.IOException;
import java.io.InputStream;

/** Fetches a picture. */
public interface Downloader {
    /** An open download; the caller closes it. */
    interface Download extends AutoCloseable {
        /** The type the server gave ("image/jpeg"), "" when none. */
        String mimeType();

        InputStream body() throws IOException;

        @Override
        void close();
    }

    Download open(String url) throws IOException;
}

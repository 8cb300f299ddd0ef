package com.pomarel.zovuda.album;

import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/** Downloads over HTTP(S), 60 s at most to connect and 60 s at most between two reads. */
public final class HttpDownloader implements Downloader {

    public static final int TIMEOUT_MILLIS = 60_000;

    @Override
    public Download open(String url) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        connection.setConnectTimeout(TIMEOUT_MILLIS);
        connection.setReadTimeout(TIMEOUT_MILLIS);
        connection.setInstanceFollowRedirects(true);
        int status = connection.getResponseCode();
        if (status != HttpURLConnection.HTTP_OK) {
            connection.disconnect();
            throw new IOException("HTTP " + status);
        }
        return new Download() {
            @Override
            public String mimeType() {
                String type = connection.getContentType();
                return type == null ? "" : type;
            }

            @Override
            public InputStream body() throws IOException {
                return connection.getInputStream();
            }

            @Override
            public void close() {
                connection.disconnect();
            }
        };
    }
}

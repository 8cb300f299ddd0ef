package com.pomarel.zovuda.wechat;

import com.getcapacitor.JSObject;
import com.pomarel.zovuda.Messages;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Sends WeChat's authorisation code to the exchange address (the app's own server, which holds the
 * app secret) and reads the user's WeChat identity from its answer: the service's envelope with `code`
 * 200 and `data` = `openid`, `avatar`, `sex`, `unionid`, `nickname`.
 */
public final class CodeExchange {

    static final int TIMEOUT_MILLIS = 20_000;
    private static final int MAX_REPLY_BYTES = 64 * 1024;

    public static final class Failure extends Exception {

        public Failure(String msg) {
            super(msg);
        }
    }

    public JSObject exchange(String address, String code) throws Failure {
        JSONObject reply;
        try {
            reply = new JSONObject(post(address, new JSONObject().put("code", code).toString()));
        } catch (IOException | JSONException error) {
            throw new Failure(Messages.EXCHANGE_FAILED);
        }
        if (reply.optInt("code") != 200) {
            String msg = reply.optString("msg", "");
            throw new Failure(msg.isEmpty() ? Messages.LOGIN_FAILED : msg);
        }
        JSONObject data = reply.optJSONObject("data");
        String openid = data == null ? "" : data.optString("openid", "");
        if (openid.isEmpty()) throw new Failure(Messages.LOGIN_FAILED);
        JSObject identity = new JSObject();
        identity.put("openid", openid);
        identity.put("avatar", data.optString("avatar", ""));
        identity.put("sex", data.optInt("sex", 0));
        identity.put("unionid", data.optString("unionid", ""));
        identity.put("nickname", data.optString("nickname", ""));
        return identity;
    }

    private static String post(String address, String body) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        try {
            connection.setConnectTimeout(TIMEOUT_MILLIS);
            connection.setReadTimeout(TIMEOUT_MILLIS);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setRequestProperty("Content-Type", "application/json; charset=utf-8");
            connection.setRequestProperty("Accept", "application/json");
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body.getBytes(StandardCharsets.UTF_8));
            }
            int status = connection.getResponseCode();
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            if (in == null) throw new IOException("HTTP " + status);
            try (InputStream reply = in) {
                return read(reply);
            }
        } finally {
            connection.disconnect();
        }
    }

    private static String read(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        for (int n; (n = in.read(buffer)) > 0; ) {
            out.write(buffer, 0, n);
            if (out.size() > MAX_REPLY_BYTES) throw new IOException("reply too long");
        }
        return new String(out.toByteArray(), StandardCharsets.UTF_8);
    }
}

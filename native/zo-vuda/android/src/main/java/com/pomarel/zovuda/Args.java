package com.pomarel.zovuda;

import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;

/** Reads the arguments of a call as the app sends them; null means the value is missing or malformed. */
public final class Args {

    private Args() {}

    /** A list of texts; `whenMissing` when the field is absent; null when it is not a list of texts. */
    public static List<String> texts(JSObject data, String name, List<String> whenMissing) {
        Object value = data.opt(name);
        if (value == null || value == JSObject.NULL) return whenMissing;
        if (!(value instanceof JSONArray)) return null;
        JSONArray array = (JSONArray) value;
        List<String> out = new ArrayList<>();
        for (int i = 0; i < array.length(); i++) {
            Object entry = array.opt(i);
            if (!(entry instanceof String)) return null;
            out.add((String) entry);
        }
        return out;
    }

    /** A text; `whenMissing` when absent; null when it is something else. */
    public static String text(JSObject data, String name, String whenMissing) {
        Object value = data.opt(name);
        if (value == null || value == JSObject.NULL) return whenMissing;
        return value instanceof String ? (String) value : null;
    }

    /** A whole number; null when absent or not a whole number (9.5, "9"). */
    public static Integer whole(JSObject data, String name) {
        Object value = data.opt(name);
        if (value instanceof Integer) return (Integer) value;
        if (value instanceof Long && Math.abs((Long) value) < Integer.MAX_VALUE) return ((Long) value).intValue();
        return null;
    }

    /** An address the plugin may fetch: http or https with a host. */
    public static boolean webAddress(String text) {
        if (text == null) return false;
        try {
            java.net.URI uri = new java.net.URI(text);
            String scheme = uri.getScheme();
            return (
                uri.getHost() != null && scheme != null && (scheme.equalsIgnoreCase("https") || scheme.equalsIgnoreCase("http"))
            );
        } catch (java.net.URISyntaxException error) {
            return false;
        }
    }
}

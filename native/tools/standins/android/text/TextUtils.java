package android.text;

/** Stands in for android.text.TextUtils. */
public final class TextUtils {

    private TextUtils() {}

    public static String join(CharSequence delimiter, Object[] tokens) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < tokens.length; i++) {
            if (i > 0) out.append(delimiter);
            out.append(tokens[i]);
        }
        return out.toString();
    }

    public static boolean isEmpty(CharSequence text) {
        return text == null || text.length() == 0;
    }
}

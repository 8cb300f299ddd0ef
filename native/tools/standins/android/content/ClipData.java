package android.content;

/** Stands in for android.content.ClipData. */
public class ClipData {

    public final CharSequence text;

    private ClipData(CharSequence text) {
        this.text = text;
    }

    public static ClipData newPlainText(CharSequence label, CharSequence text) {
        return new ClipData(text);
    }
}

package android.content;

/** Stands in for android.content.ClipboardManager. */
public class ClipboardManager {

    public void setPrimaryClip(ClipData clip) {}
}

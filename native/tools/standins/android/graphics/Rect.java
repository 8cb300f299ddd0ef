package android.graphics;

/** Stands in for android.graphics.Rect. */
public final class Rect {

    public int left;
    public int top;
    public int right;
    public int bottom;
}

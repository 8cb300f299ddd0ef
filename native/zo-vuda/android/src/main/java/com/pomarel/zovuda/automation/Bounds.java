package com.pomarel.zovuda.automation;

/** A node's rectangle on the screen, in pixels. */
public final class Bounds {

    public final int left;
    public final int top;
    public final int right;
    public final int bottom;

    public Bounds(int left, int top, int right, int bottom) {
        this.left = left;
        this.top = top;
        this.right = right;
        this.bottom = bottom;
    }

    public static final Bounds NONE = new Bounds(0, 0, 0, 0);
}

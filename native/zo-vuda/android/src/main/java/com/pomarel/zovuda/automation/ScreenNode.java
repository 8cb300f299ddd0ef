package com.pomarel.zovuda.automation;

import java.util.List;

/** One node of a screen as the accessibility service sees it. Texts are never null ("" when absent). */
public interface ScreenNode {
    String text();

    String description();

    /** The full resource name ("com.tencent.mm:id/…"), "" when the view has none. */
    String viewId();

    String className();

    boolean clickable();

    boolean checked();

    boolean scrollable();

    Bounds bounds();

    List<ScreenNode> children();
}

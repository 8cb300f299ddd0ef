package com.pomarel.zovuda.automation;

import android.graphics.Rect;
import android.view.accessibility.AccessibilityNodeInfo;
import java.util.ArrayList;
import java.util.List;

/** An AccessibilityNodeInfo seen as a screen node. */
final class AccessibilityNode implements ScreenNode {

    final AccessibilityNodeInfo info;
    private List<ScreenNode> children;

    AccessibilityNode(AccessibilityNodeInfo info) {
        this.info = info;
    }

    private static String text(CharSequence value) {
        return value == null ? "" : value.toString();
    }

    @Override
    public String text() {
        return text(info.getText());
    }

    @Override
    public String description() {
        return text(info.getContentDescription());
    }

    @Override
    public String viewId() {
        return text(info.getViewIdResourceName());
    }

    @Override
    public String className() {
        return text(info.getClassName());
    }

    @Override
    public boolean clickable() {
        return info.isClickable() && info.isEnabled();
    }

    @Override
    public boolean checked() {
        return info.isChecked();
    }

    @Override
    public boolean scrollable() {
        return info.isScrollable();
    }

    @Override
    public Bounds bounds() {
        Rect rect = new Rect();
        info.getBoundsInScreen(rect);
        return new Bounds(rect.left, rect.top, rect.right, rect.bottom);
    }

    @Override
    public List<ScreenNode> children() {
        if (children == null) {
            children = new ArrayList<>();
            for (int i = 0; i < info.getChildCount(); i++) {
                AccessibilityNodeInfo child = info.getChild(i);
                if (child != null) children.add(new AccessibilityNode(child));
            }
        }
        return children;
    }
}

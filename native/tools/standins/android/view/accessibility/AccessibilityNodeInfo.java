package android.view.accessibility;

import android.graphics.Rect;
import android.os.Bundle;

/** Stands in for android.view.accessibility.AccessibilityNodeInfo: an empty node. */
public class AccessibilityNodeInfo {

    public static final int ACTION_CLICK = 0x00000010;
    public static final int ACTION_SCROLL_FORWARD = 0x00001000;
    public static final int ACTION_SET_TEXT = 0x00200000;
    public static final String ACTION_ARGUMENT_SET_TEXT_CHARSEQUENCE = "ACTION_ARGUMENT_SET_TEXT_CHARSEQUENCE";

    public CharSequence getText() {
        return null;
    }

    public CharSequence getContentDescription() {
        return null;
    }

    public String getViewIdResourceName() {
        return null;
    }

    public CharSequence getClassName() {
        return null;
    }

    public CharSequence getPackageName() {
        return null;
    }

    public boolean isClickable() {
        return false;
    }

    public boolean isEnabled() {
        return true;
    }

    public boolean isChecked() {
        return false;
    }

    public boolean isScrollable() {
        return false;
    }

    public void getBoundsInScreen(Rect outBounds) {}

    public int getChildCount() {
        return 0;
    }

    public AccessibilityNodeInfo getChild(int index) {
        return null;
    }

    public boolean performAction(int action) {
        return false;
    }

    public boolean performAction(int action, Bundle arguments) {
        return false;
    }
}

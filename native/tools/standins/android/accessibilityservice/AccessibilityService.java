package android.accessibilityservice;

import android.app.Service;
import android.content.Intent;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityNodeInfo;

/** Stands in for android.accessibilityservice.AccessibilityService. */
public abstract class AccessibilityService extends Service {

    public static final int GLOBAL_ACTION_BACK = 1;

    protected void onServiceConnected() {}

    public abstract void onAccessibilityEvent(AccessibilityEvent event);

    public abstract void onInterrupt();

    public boolean onUnbind(Intent intent) {
        return false;
    }

    public AccessibilityNodeInfo getRootInActiveWindow() {
        return null;
    }

    public final boolean performGlobalAction(int action) {
        return false;
    }
}

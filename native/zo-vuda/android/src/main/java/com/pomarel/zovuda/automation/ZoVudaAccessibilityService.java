package com.pomarel.zovuda.automation;

import android.accessibilityservice.AccessibilityService;
import android.content.Intent;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityNodeInfo;

/**
 * The plugin's accessibility service: it lends the automation its view of WeChat's windows and its
 * actions, and passes its events on. It does nothing of its own; all the logic is in the step runs.
 */
public class ZoVudaAccessibilityService extends AccessibilityService implements ScreenActions {

    private static final long TICK_MILLIS = 250;

    private static final Handler MAIN = new Handler(Looper.getMainLooper());

    /** The hub the plugin and this service share, ticked on the main thread. */
    public static AutomationHub hub() {
        return AutomationHub.shared(SystemClock::uptimeMillis, TICKER);
    }

    private static final AutomationHub.Ticker TICKER = new AutomationHub.Ticker() {
        private Runnable loop;

        @Override
        public void start(Runnable tick) {
            stop();
            loop = new Runnable() {
                @Override
                public void run() {
                    tick.run();
                    if (loop == this) MAIN.postDelayed(this, TICK_MILLIS);
                }
            };
            MAIN.postDelayed(loop, TICK_MILLIS);
        }

        @Override
        public void stop() {
            if (loop != null) MAIN.removeCallbacks(loop);
            loop = null;
        }
    };

    @Override
    protected void onServiceConnected() {
        super.onServiceConnected();
        hub().attach(this, getPackageName());
    }

    @Override
    public void onAccessibilityEvent(AccessibilityEvent event) {
        int type = event.getEventType();
        if (type == AccessibilityEvent.TYPE_WINDOW_STATE_CHANGED || type == AccessibilityEvent.TYPE_WINDOW_CONTENT_CHANGED) {
            hub().onScreenChanged();
        }
    }

    @Override
    public void onInterrupt() {}

    @Override
    public boolean onUnbind(Intent intent) {
        hub().detach();
        return super.onUnbind(intent);
    }

    @Override
    public void onDestroy() {
        hub().detach();
        super.onDestroy();
    }

    @Override
    public ScreenNode activeRoot() {
        AccessibilityNodeInfo root = getRootInActiveWindow();
        return root == null ? null : new AccessibilityNode(root);
    }

    @Override
    public String activePackage() {
        AccessibilityNodeInfo root = getRootInActiveWindow();
        CharSequence name = root == null ? null : root.getPackageName();
        return name == null ? "" : name.toString();
    }

    @Override
    public boolean click(ScreenNode node) {
        return ((AccessibilityNode) node).info.performAction(AccessibilityNodeInfo.ACTION_CLICK);
    }

    @Override
    public boolean setText(ScreenNode node, String text) {
        Bundle arguments = new Bundle();
        arguments.putCharSequence(AccessibilityNodeInfo.ACTION_ARGUMENT_SET_TEXT_CHARSEQUENCE, text);
        return ((AccessibilityNode) node).info.performAction(AccessibilityNodeInfo.ACTION_SET_TEXT, arguments);
    }

    @Override
    public boolean scrollForward(ScreenNode node) {
        return ((AccessibilityNode) node).info.performAction(AccessibilityNodeInfo.ACTION_SCROLL_FORWARD);
    }

    @Override
    public boolean back() {
        return performGlobalAction(GLOBAL_ACTION_BACK);
    }

    @Override
    public boolean openWeChat() {
        return launch(WeChatUi.PACKAGE, 0);
    }

    @Override
    public void returnToApp() {
        launch(getPackageName(), Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
    }

    private boolean launch(String packageName, int flags) {
        Intent intent = getPackageManager().getLaunchIntentForPackage(packageName);
        if (intent == null) return false;
        try {
            startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | flags));
            return true;
        } catch (RuntimeException refused) {
            return false;
        }
    }
}

package android.view.accessibility;

/** Stands in for android.view.accessibility.AccessibilityEvent. */
public final class AccessibilityEvent {

    public static final int TYPE_WINDOW_STATE_CHANGED = 0x00000020;
    public static final int TYPE_WINDOW_CONTENT_CHANGED = 0x00000800;

    private int eventType;

    public int getEventType() {
        return eventType;
    }
}

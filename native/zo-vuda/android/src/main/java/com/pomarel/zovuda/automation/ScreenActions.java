package com.pomarel.zovuda.automation;

/** What the automation can do on the phone: read the active window and act on its nodes. */
public interface ScreenActions {
    /** The root of the active window, null while there is none. */
    ScreenNode activeRoot();

    /** The package of the active window, "" when unknown. */
    String activePackage();

    boolean click(ScreenNode node);

    boolean setText(ScreenNode node, String text);

    boolean scrollForward(ScreenNode node);

    /** The system's global back. */
    boolean back();

    /** Opens WeChat's main screen; false when WeChat is not installed. */
    boolean openWeChat();

    /** Brings this app back to the front after a run has done its work. */
    void returnToApp();
}

package com.pomarel.zovuda;

import com.pomarel.zovuda.album.AlbumStore;
import com.pomarel.zovuda.album.Downloader;
import com.pomarel.zovuda.automation.AutomationHub;
import com.pomarel.zovuda.wechat.CodeExchange;
import com.pomarel.zovuda.wechat.WeChatApi;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;

/** What the plugin needs of the phone; `AndroidPhone` is the real one, the JVM tests bring their own. */
public interface Phone {
    /** The Android version (Build.VERSION.SDK_INT). */
    int sdkInt();

    long nowMillis();

    /** Runs slow work (downloads, file copies, HTTP) off the plugin's thread. */
    void inBackground(Runnable task);

    /** Runs work on the main thread, where the accessibility service lives. */
    void onMain(Runnable task);

    /** Runs work on the main thread after a delay. */
    void onMainAfter(long millis, Runnable task);

    AutomationHub automation();

    boolean accessibilityEnabled();

    void openAccessibilitySettings();

    boolean weChatInstalled();

    /** Opens WeChat's main screen; false when it cannot be opened. */
    boolean openWeChat();

    void copyText(String text);

    Downloader downloader();

    AlbumStore album();

    /** The app's cache folder. */
    File cacheDir();

    /** Reads a picture the system's picker handed back (a content address). */
    InputStream openPicked(String uri) throws IOException;

    /** The WeChat Open SDK registered for `appId`. */
    WeChatApi weChat(String appId);

    CodeExchange exchange();
}

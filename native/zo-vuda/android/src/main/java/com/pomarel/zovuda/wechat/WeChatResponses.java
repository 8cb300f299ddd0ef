package com.pomarel.zovuda.wechat;

/** Hands WeChat's responses from the entry activities to the plugin, when one is listening. */
public final class WeChatResponses {

    public interface Listener {
        void onResponse(WeChatResponse response);
    }

    private static Listener listener;

    private WeChatResponses() {}

    public static synchronized void listen(Listener newListener) {
        listener = newListener;
    }

    public static void deliver(WeChatResponse response) {
        Listener current;
        synchronized (WeChatResponses.class) {
            current = listener;
        }
        if (current != null) current.onResponse(response);
    }
}

package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/**
 * Stands in for Capacitor's MessageHandler, which posts answers into the WebView: it keeps each
 * answer, in the envelope the real one sends, for a test to read.
 */
public class MessageHandler {

    public final List<PluginResult> sent = new ArrayList<>();

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        PluginResult data = new PluginResult();
        data.put("callbackId", call.getCallbackId());
        data.put("methodName", call.getMethodName());
        data.put("success", errorResult == null);
        if (errorResult != null) data.put("error", errorResult);
        else if (successResult != null) data.put("data", successResult);
        sent.add(data);
    }
}

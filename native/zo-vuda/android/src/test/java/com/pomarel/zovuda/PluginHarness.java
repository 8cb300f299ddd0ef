package com.pomarel.zovuda;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginResult;
import androidx.appcompat.app.AppCompatActivity;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * The plugin loaded as Capacitor loads it (a PluginHandle on a bridge) over a fake phone; each call
 * goes in as the WebView would send it and its answers are read back from the message handler.
 */
final class PluginHarness {

    final FakePhone phone;
    final Bridge bridge = new Bridge(new AppCompatActivity());
    final MessageHandler messages = new MessageHandler();
    final PluginHandle handle;
    private int calls;

    PluginHarness() throws Exception {
        File cache = Files.createTempDirectory("zo-vuda-cache").toFile();
        phone = new FakePhone(cache);
        ZoVudaPlugin.phones = (plugin) -> phone;
        handle = new PluginHandle(bridge, ZoVudaPlugin.class);
    }

    ZoVudaPlugin plugin() {
        return (ZoVudaPlugin) handle.getInstance();
    }

    /** Calls `method` with the arguments (a JSON text); answers are read with `answers`. */
    String call(String method, String arguments) throws Exception {
        String id = "cb-" + (++calls);
        PluginCall call = new PluginCall(messages, "ZO-Vuda", id, method, new JSObject(arguments));
        handle.invoke(method, call);
        return id;
    }

    /** Every answer given to the call `id`, in order: success or error. */
    List<JSONObject> answers(String id) {
        List<JSONObject> out = new ArrayList<>();
        for (PluginResult sent : messages.sent) {
            JSONObject message;
            try {
                message = new JSONObject(sent.toString());
            } catch (org.json.JSONException error) {
                throw new AssertionError(error);
            }
            if (!id.equals(message.optString("callbackId"))) continue;
            out.add(message.optBoolean("success") ? message.optJSONObject("data") : message);
        }
        return out;
    }

    /** The one answer of `id`; fails when there is none or more than one. */
    JSONObject answer(String id) {
        List<JSONObject> all = answers(id);
        if (all.size() != 1) throw new AssertionError(id + " answered " + all.size() + " times: " + all);
        return all.get(0);
    }
}

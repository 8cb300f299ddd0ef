package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedList;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;

/**
 * Stands in for Capacitor's Bridge, which needs a WebView: it keeps the saved calls as the real one
 * does, runs work at once, and lets a test play the activity that launchers start.
 */
public class Bridge {

    private final AppCompatActivity activity;
    private final Map<String, PluginCall> savedCalls = new HashMap<>();
    private final Map<String, LinkedList<String>> savedPermissionCallIds = new HashMap<>();
    private final Map<String, PermissionState> permissionStates = new HashMap<>();
    private PluginCall pluginCallForLastActivity;
    private JSONObject pluginsConfig = new JSONObject();

    /** Intents the plugin started for a result, with the callback that receives it. */
    public final List<Launched> launched = new ArrayList<>();

    /** Permission lists the plugin asked for. */
    public final List<String[]> permissionRequests = new ArrayList<>();

    public static final class Launched {

        public final Intent intent;
        private final ActivityResultCallback<Object> callback;

        Launched(Intent intent, ActivityResultCallback<Object> callback) {
            this.intent = intent;
            this.callback = callback;
        }

        /** Delivers the activity's result as the system would. */
        public void answer(Object result) {
            callback.onActivityResult(result);
        }
    }

    public Bridge(AppCompatActivity activity) {
        this.activity = activity;
    }

    public Context getContext() {
        return activity;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public CapConfig getConfig() {
        return new CapConfig(pluginsConfig);
    }

    /** Sets the `plugins` record of the app's Capacitor configuration. */
    public void setPluginsConfig(JSONObject config) {
        pluginsConfig = config;
    }

    public void execute(Runnable runnable) {
        runnable.run();
    }

    public void executeOnMainThread(Runnable runnable) {
        runnable.run();
    }

    public void saveCall(PluginCall call) {
        savedCalls.put(call.getCallbackId(), call);
    }

    public PluginCall getSavedCall(String callbackId) {
        return callbackId == null ? null : savedCalls.get(callbackId);
    }

    PluginCall getPluginCallForLastActivity() {
        PluginCall call = pluginCallForLastActivity;
        pluginCallForLastActivity = null;
        return call;
    }

    void setPluginCallForLastActivity(PluginCall call) {
        pluginCallForLastActivity = call;
    }

    public void releaseCall(PluginCall call) {
        releaseCall(call.getCallbackId());
    }

    public void releaseCall(String callbackId) {
        savedCalls.remove(callbackId);
    }

    protected PluginCall getPermissionCall(String pluginId) {
        LinkedList<String> ids = savedPermissionCallIds.get(pluginId);
        return getSavedCall(ids == null ? null : ids.poll());
    }

    protected void savePermissionCall(PluginCall call) {
        savedPermissionCallIds.computeIfAbsent(call.getPluginId(), (id) -> new LinkedList<>()).add(call.getCallbackId());
        saveCall(call);
    }

    @SuppressWarnings("unchecked")
    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
        ActivityResultContract<I, O> contract,
        ActivityResultCallback<O> callback
    ) {
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {
                if (input instanceof Intent) {
                    launched.add(new Launched((Intent) input, (ActivityResultCallback<Object>) callback));
                } else if (input instanceof String[]) {
                    permissionRequests.add((String[]) input);
                    Map<String, Boolean> answer = new HashMap<>();
                    for (String permission : (String[]) input) {
                        answer.put(permission, permissionStates.get(permission) == PermissionState.GRANTED);
                    }
                    ((ActivityResultCallback<Object>) callback).onActivityResult(answer);
                }
            }
        };
    }

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {
        launched.add(new Launched(intent, (result) -> {}));
    }

    /** Sets what the user answers when asked for an Android permission (granted or denied). */
    public void setPermissionState(String permission, PermissionState state) {
        permissionStates.put(permission, state);
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        Map<String, PermissionState> states = new HashMap<>();
        com.getcapacitor.annotation.CapacitorPlugin annotation = plugin.getPluginHandle().getPluginAnnotation();
        for (com.getcapacitor.annotation.Permission permission : annotation.permissions()) {
            PermissionState state = PermissionState.GRANTED;
            for (String name : permission.strings()) {
                PermissionState own = permissionStates.getOrDefault(name, PermissionState.PROMPT);
                if (own != PermissionState.GRANTED) state = own;
            }
            states.put(permission.alias(), state);
        }
        return states;
    }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        for (Map.Entry<String, Boolean> entry : permissions.entrySet()) {
            permissionStates.put(entry.getKey(), entry.getValue() ? PermissionState.GRANTED : PermissionState.DENIED);
        }
        return savedCall != null;
    }
}

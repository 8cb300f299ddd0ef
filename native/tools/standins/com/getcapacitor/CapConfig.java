package com.getcapacitor;

import org.json.JSONObject;

/** Stands in for Capacitor's CapConfig, read from assets on a phone: only the plugins' records. */
public class CapConfig {

    private final JSONObject plugins;

    CapConfig(JSONObject plugins) {
        this.plugins = plugins;
    }

    public boolean isLoggingEnabled() {
        return false;
    }

    public PluginConfig getPluginConfiguration(String pluginId) {
        JSONObject own = plugins.optJSONObject(pluginId);
        return new PluginConfig(own == null ? new JSONObject() : own);
    }
}

package com.getcapacitor;

import androidx.annotation.Nullable;

public class PluginCall {

    public PluginCall(MessageHandler msgHandler, String pluginId, String callbackId, String methodName, JSObject data) {
        throw new RuntimeException("Stub!");
    }

    public void resolve(JSObject data) {
        throw new RuntimeException("Stub!");
    }

    public void resolve() {
        throw new RuntimeException("Stub!");
    }

    public void reject(String msg, String code) {
        throw new RuntimeException("Stub!");
    }

    public String getString(String name) {
        throw new RuntimeException("Stub!");
    }

    public Integer getInt(String name) {
        throw new RuntimeException("Stub!");
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public Float getFloat(String name, @Nullable Float defaultValue) {
        throw new RuntimeException("Stub!");
    }

    public Boolean getBoolean(String name, @Nullable Boolean defaultValue) {
        throw new RuntimeException("Stub!");
    }
}

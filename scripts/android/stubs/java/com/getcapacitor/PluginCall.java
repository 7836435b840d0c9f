package com.getcapacitor;

import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** The options are read as Capacitor reads them; a test's call answers resolve and reject itself. */
public class PluginCall {

    private final JSObject data;

    public PluginCall(MessageHandler msgHandler, String pluginId, String callbackId, String methodName, JSObject data) {
        this.data = data;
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
        Object value = data.opt(name);
        return value instanceof String ? (String) value : null;
    }

    public Integer getInt(String name) {
        Object value = data.opt(name);
        return value instanceof Integer ? (Integer) value : null;
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        Object value = data.opt(name);
        if (!(value instanceof JSONObject)) {
            return defaultValue;
        }
        try {
            return JSObject.fromJSONObject((JSONObject) value);
        } catch (JSONException ex) {
            return defaultValue;
        }
    }

    public JSArray getArray(String name) {
        return this.getArray(name, null);
    }

    public JSArray getArray(String name, JSArray defaultValue) {
        Object value = this.data.opt(name);
        if (!(value instanceof JSONArray)) {
            return defaultValue;
        }
        try {
            JSONArray valueArray = (JSONArray) value;
            List<Object> items = new ArrayList<>();
            for (int i = 0; i < valueArray.length(); i++) {
                items.add(valueArray.get(i));
            }
            return new JSArray(items.toArray());
        } catch (JSONException ex) {
            return defaultValue;
        }
    }

    public Float getFloat(String name, @Nullable Float defaultValue) {
        Object value = data.opt(name);
        if (value instanceof Float) {
            return (Float) value;
        }
        if (value instanceof Double) {
            return ((Double) value).floatValue();
        }
        if (value instanceof Integer) {
            return ((Integer) value).floatValue();
        }
        return defaultValue;
    }

    public Boolean getBoolean(String name, @Nullable Boolean defaultValue) {
        Object value = data.opt(name);
        return value instanceof Boolean ? (Boolean) value : defaultValue;
    }
}

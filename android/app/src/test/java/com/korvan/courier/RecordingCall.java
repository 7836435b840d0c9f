package com.korvan.courier;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;

/** A plugin call with the options a test gives, which keeps how the plugin answered it. */
class RecordingCall extends PluginCall {

    private boolean resolved = false;
    private JSObject result = null;
    private String rejection = null;

    RecordingCall(JSObject options) {
        super(null, "test", "1", "method", options);
    }

    @Override
    public synchronized void resolve() {
        resolved = true;
    }

    @Override
    public synchronized void resolve(JSObject data) {
        resolved = true;
        result = data;
    }

    @Override
    public synchronized void reject(String msg, String code) {
        rejection = code + ": " + msg;
    }

    synchronized boolean resolved() {
        return resolved;
    }

    /** What it was resolved with; null without data. */
    synchronized JSObject result() {
        return result;
    }

    /** "CODE: message", or null while it was not rejected. */
    synchronized String rejection() {
        return rejection;
    }
}

package com.korvan.courier;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's android.os.Build values that @capacitor/device does not report (ID, BRAND,
 * DEVICE, PRODUCT, HARDWARE), together with MODEL and SDK_INT so one call tells them all.
 */
@CapacitorPlugin(name = "BuildInfo")
public class BuildInfoPlugin extends Plugin {

    @PluginMethod
    public void getBuild(PluginCall call) {
        JSObject build = new JSObject();
        build.put("id", Build.ID);
        build.put("brand", Build.BRAND);
        build.put("model", Build.MODEL);
        build.put("device", Build.DEVICE);
        build.put("product", Build.PRODUCT);
        build.put("hardware", Build.HARDWARE);
        build.put("sdkInt", Build.VERSION.SDK_INT);
        call.resolve(build);
    }
}

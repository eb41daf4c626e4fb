package com.larkvane.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Links, phone numbers and messages ("http:", "tel:", "sms:" ...) opened by the system's apps. */
@CapacitorPlugin(name = "LkvUrlLauncher")
public class LkvUrlLauncher extends Plugin {

    @PluginMethod
    public void openUrl(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("completed", Intents.view(getContext(), call.getString("url")));
        call.resolve(answer);
    }
}

package com.larkvane.app.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Crash reports: the page's uncaught errors go to the vendor's SDK behind {@link CrashReporter}. */
@CapacitorPlugin(name = "LkvCrashReport")
public class LkvCrashReport extends Plugin {

    private CrashReporter reporter;

    @Override
    public void load() {
        reporter = VendorServices.crashReporter(getContext());
    }

    @PluginMethod
    public void init(PluginCall call) {
        reporter.init(call.getString("appId", ""));
        call.resolve();
    }

    @PluginMethod
    public void postException(PluginCall call) {
        reporter.postException(call.getString("message", ""), call.getString("detail", ""));
        call.resolve();
    }
}

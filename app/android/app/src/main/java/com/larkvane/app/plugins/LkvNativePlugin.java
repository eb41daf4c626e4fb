package com.larkvane.app.plugins;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Bundle;
import android.provider.Settings;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's native channel: the distribution channel the build was made for (the manifest's
 * meta-data "LKV_CHANNEL", set per flavour in build.gradle) and the build facts Capacitor's device
 * plug-in leaves out (brand, hardware, display id), which the reader terminals and the user agent
 * are told by.
 */
@CapacitorPlugin(name = "LkvNativePlugin")
public class LkvNativePlugin extends Plugin {

    static final String CHANNEL_META_DATA = "LKV_CHANNEL";
    private static final String TAG = "LkvNativePlugin";

    @PluginMethod
    public void getFlavorChannel(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", channel());
        call.resolve(answer);
    }

    @PluginMethod
    public void getBuildInfo(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("brand", Build.BRAND);
        answer.put("manufacturer", Build.MANUFACTURER);
        answer.put("hardware", Build.HARDWARE);
        answer.put("display", Build.DISPLAY);
        answer.put("androidId", Settings.Secure.getString(getContext().getContentResolver(), Settings.Secure.ANDROID_ID));
        call.resolve(answer);
    }

    private String channel() {
        try {
            PackageManager pm = getContext().getPackageManager();
            ApplicationInfo info = pm.getApplicationInfo(getContext().getPackageName(), PackageManager.GET_META_DATA);
            Bundle meta = info.metaData;
            Object value = meta == null ? null : meta.get(CHANNEL_META_DATA);
            return value == null ? "" : String.valueOf(value);
        } catch (PackageManager.NameNotFoundException e) {
            Log.w(TAG, "the package's own meta-data could not be read", e);
            return "";
        }
    }
}

package com.larkvane.app.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The permissions the file-system plug-in does not ask for: managing all files (Android 11 on, a
 * page of the system settings rather than a dialog) and the app's page in the settings.
 */
@CapacitorPlugin(name = "LkvPermission")
public class LkvPermission extends Plugin {

    private static final String MANAGE = "manageExternalStorage";

    @PluginMethod
    public void check(PluginCall call) {
        call.resolve(state(call.getString("permission", "")));
    }

    @PluginMethod
    public void request(PluginCall call) {
        String permission = call.getString("permission", "");
        if (!MANAGE.equals(permission) || Build.VERSION.SDK_INT < 30 || Environment.isExternalStorageManager()) {
            call.resolve(state(permission));
            return;
        }
        Intent intent = new Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, Uri.parse("package:" + getContext().getPackageName()));
        try {
            startActivityForResult(call, intent, "managed");
        } catch (ActivityNotFoundException e) {
            call.resolve(state(permission));
        }
    }

    @ActivityCallback
    private void managed(PluginCall call, ActivityResult result) {
        if (call != null) call.resolve(state(MANAGE));
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + getContext().getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("the system has no settings page for the app", e);
        }
    }

    /** Before Android 11 there is no such right: the storage permission covers the files. */
    private static JSObject state(String permission) {
        boolean granted = !MANAGE.equals(permission) || Build.VERSION.SDK_INT < 30 || Environment.isExternalStorageManager();
        JSObject answer = new JSObject();
        answer.put("state", granted ? "granted" : "prompt");
        return answer;
    }
}

package com.larkvane.app.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Hands a downloaded package to the system installer. From Android 8 on the user must first allow
 * this app to install packages; without that right the system's page for it opens and the call
 * fails, so that the page can say so.
 */
@CapacitorPlugin(name = "LkvInstaller")
public class LkvInstaller extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        File file = path == null ? null : fileOf(path);
        if (file == null || !file.isFile()) {
            call.reject("the package file is missing");
            return;
        }
        if (Build.VERSION.SDK_INT >= 26 && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(settings);
            } catch (ActivityNotFoundException ignored) {
                // Some systems have no such page; the rejection below still tells the page.
            }
            call.reject("installing packages is not allowed for this app", "NOT_ALLOWED");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("the system has no installer", e);
        }
    }

    /** The file-system plug-in gives "file://" addresses; plain paths are taken as they are. */
    static File fileOf(String path) {
        if (path.startsWith("file://")) {
            String local = Uri.parse(path).getPath();
            return local == null ? null : new File(local);
        }
        return new File(path);
    }
}

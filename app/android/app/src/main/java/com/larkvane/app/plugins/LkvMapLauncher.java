package com.larkvane.app.plugins;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * Hand-off of a destination to the navigation apps installed (AMap, Tencent, Baidu; Apple Maps has
 * no Android app). Their packages are declared in the manifest's queries, else Android 11 on hides
 * them. Coordinates are the GCJ-02 ones the app's maps use.
 */
@CapacitorPlugin(name = "LkvMapLauncher")
public class LkvMapLauncher extends Plugin {

    /** Type, package: the order is the order the sheet lists them in. */
    static final String[][] MAPS = {
        { "amap", "com.autonavi.minimap" },
        { "tencent", "com.tencent.map" },
        { "baidu", "com.baidu.BaiduMap" },
    };

    @PluginMethod
    public void installedMaps(PluginCall call) {
        PackageManager pm = getContext().getPackageManager();
        JSArray maps = new JSArray();
        for (String[] map : MAPS) {
            try {
                ApplicationInfo info = pm.getApplicationInfo(map[1], 0);
                JSObject entry = new JSObject();
                entry.put("mapName", String.valueOf(pm.getApplicationLabel(info)));
                entry.put("mapType", map[0]);
                entry.put("icon", "");
                maps.put(entry);
            } catch (PackageManager.NameNotFoundException notInstalled) {
                // Not on this device.
            }
        }
        JSObject answer = new JSObject();
        answer.put("maps", maps);
        call.resolve(answer);
    }

    @PluginMethod
    public void showMarker(PluginCall call) {
        Double latitude = call.getDouble("latitude");
        Double longitude = call.getDouble("longitude");
        if (latitude == null || longitude == null) {
            call.reject("the destination has no coordinates");
            return;
        }
        String url = markerUrl(call.getString("mapType", ""), latitude, longitude, call.getString("title", ""), call.getString("description", ""), getContext().getPackageName());
        if (url == null) {
            call.reject("no such map app");
        } else if (Intents.view(getContext(), url)) {
            call.resolve();
        } else {
            call.reject("the map app did not open");
        }
    }

    @PluginMethod
    public void canOpenUrl(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", Intents.canView(getContext(), call.getString("url")));
        call.resolve(answer);
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("completed", Intents.view(getContext(), call.getString("url")));
        call.resolve(answer);
    }

    /** The app's own address for a marker; every text is encoded as a query value. */
    static String markerUrl(String type, double latitude, double longitude, String title, String description, String source) {
        String lat = String.format(Locale.ROOT, "%.6f", latitude);
        String lon = String.format(Locale.ROOT, "%.6f", longitude);
        switch (type) {
            case "amap":
                return "androidamap://viewMap?sourceApplication=" + Uri.encode(source) + "&poiname=" + Uri.encode(title) + "&lat=" + lat + "&lon=" + lon + "&dev=0";
            case "tencent":
                return "qqmap://map/marker?marker=" + Uri.encode("coord:" + lat + "," + lon + ";title:" + title + ";addr:" + description) + "&referer=" + Uri.encode(source);
            case "baidu":
                return "baidumap://map/marker?location=" + lat + "," + lon + "&title=" + Uri.encode(title) + "&content=" + Uri.encode(description) + "&coord_type=gcj02&src=" + Uri.encode(source);
            default:
                return null;
        }
    }
}

package com.larkvane.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Push notifications: the page's calls go to the vendor's SDK behind {@link PushService}, and the
 * SDK's callbacks come back as the events "receiveNotification", "openNotification",
 * "receiveMessage" and "receiveNotificationAuthorization", each carrying the message's map.
 */
@CapacitorPlugin(name = "LkvJPush")
public class LkvJPush extends Plugin implements PushService.Events {

    private PushService service;

    @Override
    public void load() {
        service = VendorServices.push(getContext());
    }

    @PluginMethod
    public void setup(PluginCall call) {
        String appKey = call.getString("appKey", "");
        String channel = call.getString("channel", "");
        service.setup(appKey, channel, call.getBoolean("production", false), call.getBoolean("debug", false), this);
        call.resolve();
    }

    @PluginMethod
    public void applyPushAuthority(PluginCall call) {
        service.applyPushAuthority(call.getBoolean("alert", true), call.getBoolean("sound", true), call.getBoolean("badge", true));
        call.resolve();
    }

    @PluginMethod
    public void getRegistrationID(PluginCall call) {
        JSObject answer = new JSObject();
        String id = service.registrationId();
        answer.put("value", id == null ? "" : id);
        call.resolve(answer);
    }

    @PluginMethod
    public void getLaunchAppNotification(PluginCall call) {
        JSObject answer = new JSObject();
        JSONObject notification = service.launchNotification();
        answer.put("notification", notification == null ? JSObject.NULL : notification);
        call.resolve(answer);
    }

    @PluginMethod
    public void clearAllNotifications(PluginCall call) {
        service.clearAllNotifications();
        call.resolve();
    }

    @PluginMethod
    public void clearNotification(PluginCall call) {
        Integer id = call.getInt("notificationId");
        if (id == null) {
            call.reject("notificationId is missing");
            return;
        }
        service.clearNotification(id);
        call.resolve();
    }

    @PluginMethod
    public void setBadge(PluginCall call) {
        service.setBadge(call.getInt("badge", 0));
        call.resolve();
    }

    @PluginMethod
    public void resumePush(PluginCall call) {
        service.resumePush();
        call.resolve();
    }

    @Override
    public void receiveNotification(JSONObject message) {
        send("receiveNotification", message);
    }

    @Override
    public void openNotification(JSONObject message) {
        // Kept until the page listens: a tap that launched the app arrives before the page does.
        send("openNotification", message, true);
    }

    @Override
    public void receiveMessage(JSONObject message) {
        send("receiveMessage", message);
    }

    @Override
    public void receiveNotificationAuthorization(JSONObject message) {
        send("receiveNotificationAuthorization", message);
    }

    private void send(String event, JSONObject message) {
        send(event, message, false);
    }

    private void send(String event, JSONObject message, boolean retain) {
        JSObject data;
        try {
            data = message == null ? new JSObject() : JSObject.fromJSONObject(message);
        } catch (JSONException e) {
            data = new JSObject();
        }
        notifyListeners(event, data, retain);
    }
}

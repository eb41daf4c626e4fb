package com.larkvane.app.plugins;

import android.util.Log;
import org.json.JSONObject;

/** The push service of a build without the vendor's SDK: nothing arrives, every call is answered. */
final class UnavailablePushService implements PushService {

    private static final String TAG = "LkvJPush";

    @Override
    public boolean isAvailable() {
        return false;
    }

    @Override
    public void setup(String appKey, String channel, boolean production, boolean debug, Events events) {
        Log.i(TAG, "push not available: this build carries no push SDK");
    }

    @Override
    public void applyPushAuthority(boolean alert, boolean sound, boolean badge) {}

    @Override
    public String registrationId() {
        return "";
    }

    @Override
    public JSONObject launchNotification() {
        return null;
    }

    @Override
    public void clearAllNotifications() {}

    @Override
    public void clearNotification(int notificationId) {}

    @Override
    public void setBadge(int badge) {}

    @Override
    public void resumePush() {}
}

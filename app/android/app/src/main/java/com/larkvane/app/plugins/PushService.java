package com.larkvane.app.plugins;

import org.json.JSONObject;

/** What the push plug-in needs of the vendor's push SDK. */
public interface PushService {
    /** Where the SDK's callbacks go; each carries the message as the SDK gave it. */
    interface Events {
        void receiveNotification(JSONObject message);
        void openNotification(JSONObject message);
        void receiveMessage(JSONObject message);
        void receiveNotificationAuthorization(JSONObject message);
    }

    boolean isAvailable();

    void setup(String appKey, String channel, boolean production, boolean debug, Events events);

    void applyPushAuthority(boolean alert, boolean sound, boolean badge);

    /** The device's registration id; the empty text while the service has none. */
    String registrationId();

    /** The notification that launched the app, or null. */
    JSONObject launchNotification();

    void clearAllNotifications();

    void clearNotification(int notificationId);

    void setBadge(int badge);

    void resumePush();
}

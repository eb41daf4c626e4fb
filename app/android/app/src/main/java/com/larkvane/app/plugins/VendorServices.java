package com.larkvane.app.plugins;

import android.content.Context;

/**
 * The one place where the vendor libraries plug in. A build that carries the push SDK, the
 * crash-report SDK or the reader's library returns its implementation here; without them each
 * service answers as "not available", so the app runs on any phone.
 */
public final class VendorServices {

    private VendorServices() {}

    public static PushService push(Context context) {
        return new UnavailablePushService();
    }

    public static CrashReporter crashReporter(Context context) {
        return new UnavailableCrashReporter();
    }

    public static UhfReader uhfReader(Context context) {
        return new UnavailableUhfReader();
    }
}

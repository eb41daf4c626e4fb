package com.larkvane.app.plugins;

import android.util.Log;

/** The crash reports of a build without the vendor's SDK: the report stays in the device's log. */
final class UnavailableCrashReporter implements CrashReporter {

    private static final String TAG = "LkvCrashReport";

    @Override
    public boolean isAvailable() {
        return false;
    }

    @Override
    public void init(String appId) {
        Log.i(TAG, "crash reports not available: this build carries no crash-report SDK");
    }

    @Override
    public void postException(String message, String detail) {
        Log.w(TAG, "not uploaded (no crash-report SDK): " + message);
    }
}

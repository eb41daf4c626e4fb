package com.larkvane.app.plugins;

import android.util.Log;

/** The reader of a build without the reader's library: it never opens and reads nothing. */
final class UnavailableUhfReader implements UhfReader {

    private static final String TAG = "LkvUhfPlugin";

    @Override
    public boolean isAvailable() {
        return false;
    }

    @Override
    public boolean init(Tags tags) {
        Log.i(TAG, "RFID reader not available: this build carries no reader library");
        return false;
    }

    @Override
    public void startInventory(int power) {}

    @Override
    public void stopInventory() {}

    @Override
    public void free() {}
}

package com.larkvane.app.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native splash screen: the activity installs it at launch and keeps it while
 * {@link #isHeld()} answers true; the page's "hide" lets it go after its first frame.
 */
@CapacitorPlugin(name = "LkvSplash")
public class LkvSplash extends Plugin {

    private static volatile boolean held = true;

    public static boolean isHeld() {
        return held;
    }

    /** A new activity of the same process shows its splash again until its page is drawn. */
    @Override
    public void load() {
        held = true;
    }

    @PluginMethod
    public void hide(PluginCall call) {
        held = false;
        call.resolve();
    }
}

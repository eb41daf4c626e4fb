package com.larkvane.app.plugins;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.SystemClock;
import android.view.KeyEvent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashSet;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The hardware scan keys of handheld terminals. A key-down of one of the scan key codes, seen by the
 * activity or announced by the terminal's key broadcast, goes to the page as the event
 * "onHardKeyDown" whose "value" is the JSON text {"keyCode", "eventRepeatCount"}.
 *
 * The codes and the broadcasts are settings of capacitor.config (plugins.LkvPdaPlugin):
 * "scanKeyCodes" (default 280, 293 and 139), "keyBroadcastActions" (default "android.rfid.FUN_KEY"),
 * "keyCodeExtra" (default "keyCode") and "keyDownExtra" (default "keydown").
 */
@CapacitorPlugin(name = "LkvPdaPlugin")
public class LkvPdaPlugin extends Plugin {

    static final String KEY_DOWN = "onHardKeyDown";
    private static final int[] DEFAULT_KEY_CODES = { 280, 293, 139 };
    private static final String DEFAULT_BROADCAST = "android.rfid.FUN_KEY";
    /** A terminal that sends both a key event and a broadcast for one press reports it once. */
    private static final long SAME_PRESS_MS = 300;

    private static LkvPdaPlugin active;

    private final Set<Integer> scanKeyCodes = new HashSet<>();
    private String keyCodeExtra = "keyCode";
    private String keyDownExtra = "keydown";
    private BroadcastReceiver receiver;
    private int lastKeyCode = -1;
    private long lastKeyAt;

    @Override
    public void load() {
        // Numbers in the config: read from its JSON, since the config's own array reader takes texts.
        JSONArray codes = getConfig().getConfigJSON().optJSONArray("scanKeyCodes");
        if (codes == null) {
            for (int code : DEFAULT_KEY_CODES) scanKeyCodes.add(code);
        } else {
            for (int i = 0; i < codes.length(); i++) scanKeyCodes.add(codes.optInt(i, -1));
        }
        keyCodeExtra = getConfig().getString("keyCodeExtra", keyCodeExtra);
        keyDownExtra = getConfig().getString("keyDownExtra", keyDownExtra);
        String[] actions = getConfig().getArray("keyBroadcastActions", new String[] { DEFAULT_BROADCAST });
        IntentFilter filter = new IntentFilter();
        for (String action : actions) filter.addAction(action);
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                // A broadcast names its key but not the repeats: a held key announces one key-down.
                if (!intent.getBooleanExtra(keyDownExtra, true)) return;
                int keyCode = intent.getIntExtra(keyCodeExtra, -1);
                if (keyCode == lastKeyCode && SystemClock.uptimeMillis() - lastKeyAt < SAME_PRESS_MS) return;
                report(keyCode, 0);
            }
        };
        // The terminal's key service is another app: the receiver must be exported to hear it.
        if (Build.VERSION.SDK_INT >= 33) {
            getContext().registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED);
        } else {
            getContext().registerReceiver(receiver, filter);
        }
        active = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) getContext().unregisterReceiver(receiver);
        receiver = null;
        if (active == this) active = null;
    }

    /** Called by the activity for every key event before the web view sees it; consumes nothing. */
    public static void onKeyEvent(KeyEvent event) {
        LkvPdaPlugin plugin = active;
        if (plugin == null || event.getAction() != KeyEvent.ACTION_DOWN) return;
        plugin.lastKeyCode = event.getKeyCode();
        plugin.lastKeyAt = SystemClock.uptimeMillis();
        plugin.report(event.getKeyCode(), event.getRepeatCount());
    }

    void report(int keyCode, int repeatCount) {
        if (!scanKeyCodes.contains(keyCode)) return;
        JSObject event = new JSObject();
        event.put("value", keyReport(keyCode, repeatCount));
        notifyListeners(KEY_DOWN, event);
    }

    static String keyReport(int keyCode, int repeatCount) {
        try {
            return new JSONObject().put("keyCode", keyCode).put("eventRepeatCount", repeatCount).toString();
        } catch (JSONException e) {
            // put() fails only for non-finite numbers; two ints never are.
            throw new IllegalStateException(e);
        }
    }
}

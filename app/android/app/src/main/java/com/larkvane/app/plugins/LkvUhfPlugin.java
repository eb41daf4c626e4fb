package com.larkvane.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The UHF reader of handheld terminals, behind {@link UhfReader}. The methods carry the reader
 * channel's names; each tag read goes to the page as the event "lkv_uhf_plugin_stream" whose
 * "value" is the JSON text {"id": the tag's id}.
 */
@CapacitorPlugin(name = "LkvUhfPlugin")
public class LkvUhfPlugin extends Plugin implements UhfReader.Tags {

    static final String STREAM = "lkv_uhf_plugin_stream";

    private UhfReader reader;

    @Override
    public void load() {
        reader = VendorServices.uhfReader(getContext());
    }

    @PluginMethod
    public void getRfidInfo_init(PluginCall call) {
        boolean opened;
        try {
            opened = reader.init(this);
        } catch (RuntimeException e) {
            // A reader library that throws must not take the app down: the page retries later.
            opened = false;
        }
        JSObject answer = new JSObject();
        answer.put("value", opened);
        call.resolve(answer);
    }

    @PluginMethod
    public void getRfidInfo_loopStart(PluginCall call) {
        Integer power = call.getInt("power");
        if (power == null) {
            call.reject("power is missing");
            return;
        }
        reader.startInventory(power);
        call.resolve();
    }

    @PluginMethod
    public void getRfidInfo_loopEnd(PluginCall call) {
        reader.stopInventory();
        call.resolve();
    }

    @Override
    public void onTag(String id) {
        JSObject event = new JSObject();
        event.put("value", tagReport(id));
        notifyListeners(STREAM, event);
    }

    static String tagReport(String id) {
        try {
            return new JSONObject().put("id", id).toString();
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        reader.free();
    }
}

package app.velora.selfsuggestion;

import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Answers the web side's request for the device identifier. */
@CapacitorPlugin(name = "device_id_channel")
public class DeviceIdPlugin extends Plugin {

    @PluginMethod
    public void getUniqueId(PluginCall call) {
        String id;
        try {
            id = Settings.Secure.getString(getContext().getContentResolver(), Settings.Secure.ANDROID_ID);
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e), "UNAVAILABLE", e);
            return;
        }
        // Some emulators and restricted profiles give no identifier; an empty one would be a fake.
        if (id == null || id.isEmpty()) {
            call.reject("ANDROID_ID is not available", "UNAVAILABLE");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", id);
        call.resolve(result);
    }
}

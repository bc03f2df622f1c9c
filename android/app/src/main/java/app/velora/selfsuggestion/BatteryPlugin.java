package app.velora.selfsuggestion;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.PowerManager;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Battery optimisation exemption, so that daily reminders are not held back by Doze. */
@CapacitorPlugin(name = "app.channel.battery")
public class BatteryPlugin extends Plugin {

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        Context context = getContext();
        PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
        if (power == null) {
            call.reject("PowerManager is not available", "UNAVAILABLE");
            return;
        }
        try {
            JSObject result = new JSObject();
            result.put("value", power.isIgnoringBatteryOptimizations(context.getPackageName()));
            call.resolve(result);
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e), "UNAVAILABLE", e);
        }
    }

    @PluginMethod
    public void requestIgnoreBatteryOptimizations(PluginCall call) {
        Context context = getContext();
        Intent intent = new Intent(
            Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
            Uri.parse("package:" + context.getPackageName())
        );
        try {
            // ActivityNotFoundException on builds without the dialog, SecurityException without the permission.
            getActivity().startActivity(intent);
            JSObject result = new JSObject();
            result.put("value", true);
            call.resolve(result);
        } catch (RuntimeException e) {
            call.reject(String.valueOf(e), "START_FAILED", e);
        }
    }
}

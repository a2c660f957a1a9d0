package za.gov.verimont.ess;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * Starts the default Firebase app from the options the web layer read from the settings file.
 * The application normally started it already from the same file, before any plugin loaded;
 * then this only says so.
 */
@CapacitorPlugin(name = "FirebaseStart")
public class FirebaseStartPlugin extends Plugin {

    @PluginMethod
    public void initialize(PluginCall call) {
        try {
            FirebaseStarter.Outcome outcome = FirebaseStarter.start(
                getContext(),
                call.getString("apiKey", ""),
                call.getString("appId", ""),
                call.getString("messagingSenderId", ""),
                call.getString("projectId", ""),
                call.getString("storageBucket", "")
            );
            JSObject result = new JSObject();
            result.put("outcome", outcome.name().toLowerCase(Locale.ROOT));
            call.resolve(result);
        } catch (RuntimeException error) {
            call.reject("Firebase could not be started: " + error.getMessage(), error);
        }
    }
}

package za.gov.verimont.ess;

import android.app.Application;
import android.util.Log;

/**
 * Starts Firebase before anything can use it: before the web layer's plugins load, and also when
 * the system starts the process only to hand over a push message (no activity, no web layer).
 */
public class EssApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        try {
            FirebaseStarter.startFromSettingsFile(this);
        } catch (RuntimeException error) {
            // The app still runs without push and crash reports; the web layer says so again.
            Log.e(FirebaseStarter.TAG, "Firebase could not be started", error);
        }
    }
}

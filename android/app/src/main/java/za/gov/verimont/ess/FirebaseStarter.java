package za.gov.verimont.ess;

import android.content.Context;
import android.util.Log;
import com.google.firebase.FirebaseApp;
import com.google.firebase.FirebaseOptions;
import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/**
 * Starts the default Firebase app from the values of the settings file ".env". The project has
 * no google-services.json, so nothing else starts it; messaging and crash reporting need it
 * before their first use.
 */
final class FirebaseStarter {

    static final String TAG = "FirebaseStarter";

    /** Where the packed web app keeps the settings file. */
    private static final String SETTINGS_ASSET = "public/.env";

    /** How a start went. */
    enum Outcome {
        STARTED,
        ALREADY_RUNNING,
        /** The app id or the API key is empty: the native library refuses to start without them. */
        NOT_CONFIGURED,
    }

    private FirebaseStarter() {}

    /** The Firebase values of the settings file, by their names there; empty when it cannot be read. */
    static Map<String, String> readSettingsFile(Context context) {
        Map<String, String> entries = new HashMap<>();
        try (
            InputStream stream = context.getAssets().open(SETTINGS_ASSET);
            BufferedReader reader = new BufferedReader(new InputStreamReader(stream, StandardCharsets.UTF_8))
        ) {
            String raw;
            while ((raw = reader.readLine()) != null) {
                parseLine(raw, entries);
            }
        } catch (IOException error) {
            Log.w(TAG, "The settings file could not be read: " + error.getMessage());
        }
        return entries;
    }

    /** The same rules as the web layer's reader: NAME=value, "#" comments, "export ", quotes. */
    private static void parseLine(String raw, Map<String, String> entries) {
        String line = raw.trim();
        if (line.isEmpty() || line.startsWith("#")) return;
        if (line.startsWith("export ")) line = line.substring(7).trim();
        int eq = line.indexOf('=');
        if (eq <= 0) return;
        String name = line.substring(0, eq).trim();
        String value = line.substring(eq + 1).trim();
        if (value.length() >= 2) {
            char first = value.charAt(0);
            char last = value.charAt(value.length() - 1);
            if ((first == '"' && last == '"') || (first == '\'' && last == '\'')) {
                value = value.substring(1, value.length() - 1);
            }
        }
        entries.put(name, value);
    }

    static Outcome startFromSettingsFile(Context context) {
        Map<String, String> settings = readSettingsFile(context);
        return start(
            context,
            valueOf(settings, "FIREBASE_ANDROID_API_KEY"),
            valueOf(settings, "FIREBASE_ANDROID_APP_ID"),
            valueOf(settings, "FIREBASE_MESSAGING_SENDER_ID"),
            valueOf(settings, "FIREBASE_PROJECT_ID"),
            valueOf(settings, "FIREBASE_STORAGE_BUCKET")
        );
    }

    private static String valueOf(Map<String, String> settings, String name) {
        String value = settings.get(name);
        return value == null ? "" : value;
    }

    /** Starts the default app once; later calls (and a start by other means) change nothing. */
    static synchronized Outcome start(
        Context context,
        String apiKey,
        String appId,
        String messagingSenderId,
        String projectId,
        String storageBucket
    ) {
        if (!FirebaseApp.getApps(context).isEmpty()) return Outcome.ALREADY_RUNNING;
        if (isEmpty(apiKey) || isEmpty(appId)) {
            Log.w(TAG, "Firebase is not started: the settings file gives no app id or API key.");
            return Outcome.NOT_CONFIGURED;
        }
        FirebaseOptions.Builder options = new FirebaseOptions.Builder().setApiKey(apiKey).setApplicationId(appId);
        if (!isEmpty(messagingSenderId)) options.setGcmSenderId(messagingSenderId);
        if (!isEmpty(projectId)) options.setProjectId(projectId);
        if (!isEmpty(storageBucket)) options.setStorageBucket(storageBucket);
        FirebaseApp.initializeApp(context.getApplicationContext(), options.build());
        Log.i(TAG, "Firebase started for project \"" + projectId + "\".");
        return Outcome.STARTED;
    }

    private static boolean isEmpty(String value) {
        return value == null || value.isEmpty();
    }
}

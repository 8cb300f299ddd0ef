package android.provider;

import android.content.ContentResolver;

/** Stands in for android.provider.Settings. */
public final class Settings {

    public static final String ACTION_ACCESSIBILITY_SETTINGS = "android.settings.ACCESSIBILITY_SETTINGS";
    public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";

    public static final class Secure {

        public static final String ENABLED_ACCESSIBILITY_SERVICES = "enabled_accessibility_services";

        public static String getString(ContentResolver resolver, String name) {
            return null;
        }
    }
}

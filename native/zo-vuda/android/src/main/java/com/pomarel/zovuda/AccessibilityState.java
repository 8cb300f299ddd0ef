package com.pomarel.zovuda;

/**
 * Whether the plugin's accessibility service is on, from the system's setting of enabled services: a
 * ":"-separated list of component names, each "package/class" with the class in full or as ".Class".
 */
public final class AccessibilityState {

    private AccessibilityState() {}

    public static boolean enabled(String enabledServices, String packageName, String serviceClass) {
        if (enabledServices == null || enabledServices.isEmpty()) return false;
        String shortClass = serviceClass.startsWith(packageName + ".")
            ? serviceClass.substring(packageName.length())
            : null;
        for (String entry : enabledServices.split(":")) {
            int slash = entry.indexOf('/');
            if (slash < 0 || !entry.substring(0, slash).equals(packageName)) continue;
            String cls = entry.substring(slash + 1);
            if (cls.equals(serviceClass) || cls.equals(shortClass)) return true;
        }
        return false;
    }
}

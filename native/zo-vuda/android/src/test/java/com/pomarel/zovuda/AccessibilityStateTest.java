package com.pomarel.zovuda;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class AccessibilityStateTest {

    private static final String CLS = "com.pomarel.zovuda.automation.ZoVudaAccessibilityService";

    @Test
    public void findsTheServiceInTheSystemsListInEitherForm() {
        Object[][] cases = {
            { null, false },
            { "", false },
            { "com.pomarel.app/" + CLS, true },
            { "com.other/x.Y:com.pomarel.app/" + CLS + ":com.a/b.C", true },
            { "com.pomarel.app.evil/" + CLS, false },
            { "com.other/" + CLS, false },
            { "com.pomarel.app/com.pomarel.zovuda.automation.Other", false },
        };
        for (Object[] c : cases) {
            assertEquals(String.valueOf(c[0]), c[1], AccessibilityState.enabled((String) c[0], "com.pomarel.app", CLS));
        }
        // A service class under the app's own package may be listed in short.
        assertEquals(true, AccessibilityState.enabled("com.pomarel.zovuda/.automation.S", "com.pomarel.zovuda", "com.pomarel.zovuda.automation.S"));
    }
}

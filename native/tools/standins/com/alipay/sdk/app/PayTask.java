package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

/** Stand-in for the Alipay SDK's PayTask: the signature the plugin calls, never called here. */
public class PayTask {
    public PayTask(Activity activity) {}

    public Map<String, String> payV2(String orderInfo, boolean showLoading) {
        throw new UnsupportedOperationException("the Alipay SDK runs on a phone");
    }
}

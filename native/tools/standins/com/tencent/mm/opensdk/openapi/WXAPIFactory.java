package com.tencent.mm.opensdk.openapi;

import android.content.Context;

/** Stands in for the WeChat Open SDK's WXAPIFactory: there is no WeChat here. */
public final class WXAPIFactory {

    private WXAPIFactory() {}

    public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) {
        throw new UnsupportedOperationException("the WeChat Open SDK runs on a phone only");
    }
}

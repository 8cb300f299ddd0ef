package com.tencent.mm.opensdk.openapi;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;

/** Stands in for the WeChat Open SDK's IWXAPI. */
public interface IWXAPI {
    boolean registerApp(String appId);

    boolean isWXAppInstalled();

    int getWXAppSupportAPI();

    boolean sendReq(BaseReq req);

    boolean handleIntent(Intent intent, IWXAPIEventHandler handler);
}

package com.tencent.mm.opensdk.openapi;

import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

/** Stands in for the WeChat Open SDK's IWXAPIEventHandler. */
public interface IWXAPIEventHandler {
    void onReq(BaseReq req);

    void onResp(BaseResp resp);
}

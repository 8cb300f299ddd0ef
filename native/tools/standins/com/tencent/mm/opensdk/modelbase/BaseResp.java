package com.tencent.mm.opensdk.modelbase;

/** Stands in for the WeChat Open SDK's BaseResp. */
public abstract class BaseResp {

    public int errCode;
    public String errStr;
    public String transaction;
    public String openId;

    public abstract int getType();
}

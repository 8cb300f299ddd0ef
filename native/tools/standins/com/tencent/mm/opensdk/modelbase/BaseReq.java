package com.tencent.mm.opensdk.modelbase;

/** Stands in for the WeChat Open SDK's BaseReq. */
public abstract class BaseReq {

    public String transaction;
    public String openId;

    public abstract int getType();
}

package com.pomarel.zovuda.wechat;

/** The WeChat Open SDK, registered for the app's WeChat app id. */
public interface WeChatApi {
    boolean installed();

    /** The installed WeChat can pay (recent enough). */
    boolean supportsPay();

    boolean sendAuth(String scope, String state);

    boolean sendPay(PayOrder order);
}

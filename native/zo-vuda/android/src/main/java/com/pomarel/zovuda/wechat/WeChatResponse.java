package com.pomarel.zovuda.wechat;

/** What WeChat answered a request with, taken from the SDK's response by the entry activities. */
public final class WeChatResponse {

    /** The SDK's command types (ConstantsAPI.COMMAND_SENDAUTH, COMMAND_PAY_BY_WX). */
    public static final int AUTH = 1;
    public static final int PAY = 5;

    /** The SDK's error codes (BaseResp.ErrCode). */
    public static final int ERR_OK = 0;
    public static final int ERR_USER_CANCEL = -2;
    public static final int ERR_AUTH_DENIED = -4;
    public static final int ERR_UNSUPPORT = -5;

    public final int type;
    public final int errCode;
    public final String errStr;
    /** The authorisation code (AUTH only). */
    public final String code;
    /** The state the request was sent with (AUTH only). */
    public final String state;

    public WeChatResponse(int type, int errCode, String errStr, String code, String state) {
        this.type = type;
        this.errCode = errCode;
        this.errStr = errStr == null ? "" : errStr;
        this.code = code == null ? "" : code;
        this.state = state == null ? "" : state;
    }
}

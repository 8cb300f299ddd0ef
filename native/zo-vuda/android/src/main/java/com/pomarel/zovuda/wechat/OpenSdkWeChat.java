package com.pomarel.zovuda.wechat;

import android.content.Context;
import com.tencent.mm.opensdk.constants.Build;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * The WeChat Open SDK behind the plugin's port. The app id is remembered, so that the entry
 * activities, which WeChat may start in a process the plugin has not run in yet, can answer.
 */
public final class OpenSdkWeChat implements WeChatApi {

    private static final String PREFS = "zo-vuda";
    private static final String APP_ID = "wechatAppId";

    private final IWXAPI api;

    public OpenSdkWeChat(Context context, String appId) {
        api = WXAPIFactory.createWXAPI(context, appId, true);
        api.registerApp(appId);
        context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putString(APP_ID, appId).apply();
    }

    /** The SDK for an entry activity: registered for the app id the plugin last used. */
    static IWXAPI forEntry(Context context) {
        String appId = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getString(APP_ID, "");
        return WXAPIFactory.createWXAPI(context, appId, true);
    }

    static WeChatResponse responseOf(BaseResp resp) {
        String code = null;
        String state = null;
        if (resp instanceof SendAuth.Resp) {
            code = ((SendAuth.Resp) resp).code;
            state = ((SendAuth.Resp) resp).state;
        }
        return new WeChatResponse(resp.getType(), resp.errCode, resp.errStr, code, state);
    }

    @Override
    public boolean installed() {
        return api.isWXAppInstalled();
    }

    @Override
    public boolean supportsPay() {
        return api.getWXAppSupportAPI() >= Build.PAY_SUPPORTED_SDK_INT;
    }

    @Override
    public boolean sendAuth(String scope, String state) {
        SendAuth.Req req = new SendAuth.Req();
        req.scope = scope;
        req.state = state;
        return api.sendReq(req);
    }

    @Override
    public boolean sendPay(PayOrder order) {
        PayReq req = new PayReq();
        req.appId = order.appId;
        req.partnerId = order.partnerId;
        req.prepayId = order.prepayId;
        req.packageValue = order.packageValue;
        req.nonceStr = order.nonceStr;
        req.timeStamp = order.timeStamp;
        req.sign = order.sign;
        return api.sendReq(req);
    }
}

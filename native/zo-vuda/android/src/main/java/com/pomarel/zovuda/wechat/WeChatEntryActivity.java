package com.pomarel.zovuda.wechat;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * What WeChat calls back when it is done with a login or a payment: the response goes to the plugin
 * and the activity closes at once. The manifest names it under the app's package, where WeChat looks.
 */
public abstract class WeChatEntryActivity extends Activity implements IWXAPIEventHandler {

    private IWXAPI api;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        api = OpenSdkWeChat.forEntry(this);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        try {
            if (!api.handleIntent(intent, this)) finish();
        } catch (RuntimeException notWeChats) {
            finish();
        }
    }

    @Override
    public void onReq(BaseReq req) {
        finish();
    }

    @Override
    public void onResp(BaseResp resp) {
        WeChatResponses.deliver(OpenSdkWeChat.responseOf(resp));
        finish();
    }
}

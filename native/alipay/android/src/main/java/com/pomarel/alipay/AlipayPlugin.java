package com.pomarel.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** `Alipay.pay({ orderInfo })`: the service's order information, handed to the Alipay SDK unchanged. */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private final ExecutorService background = Executors.newSingleThreadExecutor();
    private AlipayPayment payment;

    @Override
    public void load() {
        // The SDK's pay call blocks (it opens the Alipay app or its own page and waits for the user).
        payment = new AlipayPayment(background, orderInfo -> new PayTask(getActivity()).payV2(orderInfo, true));
    }

    @PluginMethod
    public void pay(PluginCall call) {
        payment.pay(call.getString("orderInfo"), answer -> call.resolve(toJs(answer)));
    }

    @Override
    protected void handleOnDestroy() {
        background.shutdown();
    }

    static JSObject toJs(Map<String, String> answer) {
        JSObject result = new JSObject();
        for (Map.Entry<String, String> field : answer.entrySet()) result.put(field.getKey(), field.getValue());
        return result;
    }
}

package com.pomarel.alipay;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Consumer;

/**
 * One Alipay payment at a time: the SDK's blocking pay call runs on the background executor, and the
 * answer (`resultStatus`, `memo`, `result`, as the SDK gives them) is handed back exactly once. A
 * missing order, a second payment while one runs and an SDK that throws are answers too.
 */
public final class AlipayPayment {

    /** The SDK's status for a failed payment. */
    static final String FAILED = "4000";
    /** The SDK's status for a payment started again while one runs. */
    static final String REPEATED = "5000";

    private final Executor background;
    private final PayGateway gateway;
    private final AtomicBoolean running = new AtomicBoolean(false);

    public AlipayPayment(Executor background, PayGateway gateway) {
        this.background = background;
        this.gateway = gateway;
    }

    public void pay(String orderInfo, Consumer<Map<String, String>> answer) {
        if (orderInfo == null || orderInfo.trim().isEmpty()) {
            answer.accept(answerOf(FAILED, "订单信息为空", ""));
            return;
        }
        if (!running.compareAndSet(false, true)) {
            answer.accept(answerOf(REPEATED, "支付进行中", ""));
            return;
        }
        try {
            background.execute(() -> {
                Map<String, String> reply;
                try {
                    reply = fromSdk(gateway.pay(orderInfo));
                } catch (Exception error) {
                    reply = answerOf(FAILED, "支付宝调起失败", "");
                }
                running.set(false);
                answer.accept(reply);
            });
        } catch (RuntimeException refused) {
            running.set(false);
            answer.accept(answerOf(FAILED, "支付宝调起失败", ""));
        }
    }

    /** The SDK's result, its three fields as texts; no result at all counts as a failure. */
    static Map<String, String> fromSdk(Map<String, String> sdk) {
        if (sdk == null) return answerOf(FAILED, "支付宝无结果", "");
        String status = sdk.get("resultStatus");
        return answerOf(
            status == null || status.isEmpty() ? FAILED : status,
            textOf(sdk.get("memo")),
            textOf(sdk.get("result"))
        );
    }

    static Map<String, String> answerOf(String status, String memo, String result) {
        Map<String, String> answer = new LinkedHashMap<>();
        answer.put("resultStatus", status);
        answer.put("memo", memo);
        answer.put("result", result);
        return answer;
    }

    private static String textOf(String value) {
        return value == null ? "" : value;
    }
}

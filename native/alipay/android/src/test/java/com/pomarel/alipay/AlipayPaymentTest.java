package com.pomarel.alipay;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;
import org.junit.Test;

public class AlipayPaymentTest {

    /** Runs what it is handed later, when the test says so: the SDK's background thread. */
    private static final class Later implements Executor {
        final List<Runnable> queued = new ArrayList<>();

        @Override
        public void execute(Runnable task) {
            queued.add(task);
        }

        void runAll() {
            List<Runnable> now = new ArrayList<>(queued);
            queued.clear();
            now.forEach(Runnable::run);
        }
    }

    private static Map<String, String> sdk(String status, String memo) {
        Map<String, String> result = new HashMap<>();
        result.put("resultStatus", status);
        result.put("memo", memo);
        result.put("result", "{\"alipay_trade_app_pay_response\":{}}");
        return result;
    }

    @Test
    public void handsTheOrderToTheSdkUnchangedOffTheCallingThreadAndAnswersItsResult() {
        Later background = new Later();
        List<String> seen = new ArrayList<>();
        List<Map<String, String>> answers = new ArrayList<>();
        AlipayPayment payment = new AlipayPayment(background, order -> {
            seen.add(order);
            return sdk("9000", "");
        });

        payment.pay("app_id=1&sign=a%2Bb", answers::add);
        assertTrue("nothing runs on the calling thread", seen.isEmpty() && answers.isEmpty());
        background.runAll();

        assertEquals(List.of("app_id=1&sign=a%2Bb"), seen);
        assertEquals("9000", answers.get(0).get("resultStatus"));
        assertEquals("{\"alipay_trade_app_pay_response\":{}}", answers.get(0).get("result"));
    }

    @Test
    public void answersOnceEachForAMissingOrderASecondPaymentAndAThrowingSdk() {
        Later background = new Later();
        List<Map<String, String>> answers = new ArrayList<>();
        AlipayPayment payment = new AlipayPayment(background, order -> {
            throw new IllegalStateException("no activity");
        });

        payment.pay("  ", answers::add);
        payment.pay("order-1", answers::add);
        payment.pay("order-2", answers::add);
        background.runAll();
        payment.pay("order-3", answers::add);
        background.runAll();

        assertEquals(4, answers.size());
        assertEquals("4000", answers.get(0).get("resultStatus"));
        assertEquals("5000", answers.get(1).get("resultStatus"));
        assertEquals("4000", answers.get(2).get("resultStatus"));
        assertEquals("a payment after the failed one runs again", "4000", answers.get(3).get("resultStatus"));
        assertEquals("支付宝调起失败", answers.get(3).get("memo"));
    }

    @Test
    public void takesAnSdkResultWithoutFieldsAsAFailure() {
        assertEquals("4000", AlipayPayment.fromSdk(null).get("resultStatus"));
        assertEquals("4000", AlipayPayment.fromSdk(new HashMap<>()).get("resultStatus"));
        assertEquals("", AlipayPayment.fromSdk(sdk("6001", null)).get("memo"));
    }

    @Test
    public void answersWhenTheBackgroundThreadRefusesTheTask() {
        List<Map<String, String>> answers = new ArrayList<>();
        AlipayPayment payment = new AlipayPayment(task -> {
            throw new java.util.concurrent.RejectedExecutionException();
        }, order -> sdk("9000", ""));
        payment.pay("order", answers::add);
        payment.pay("order", answers::add);
        assertEquals(2, answers.size());
        assertEquals("4000", answers.get(1).get("resultStatus"));
    }
}

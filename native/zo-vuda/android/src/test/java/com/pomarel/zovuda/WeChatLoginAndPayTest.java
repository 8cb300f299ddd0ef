package com.pomarel.zovuda;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.pomarel.zovuda.wechat.ExchangeServer;
import com.pomarel.zovuda.wechat.WeChatResponse;
import com.pomarel.zovuda.wechat.WeChatResponses;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class WeChatLoginAndPayTest {

    private static final String ORDER =
        "\"appid\":\"wx1\",\"partnerid\":\"1900000109\",\"prepayid\":\"wx20260101\",\"package\":\"Sign=WXPay\"," +
        "\"noncestr\":\"n0nce\",\"timestamp\":1767225600,\"sign\":\"C380BEC2BFD727A4B6845133519F3AD6\"";

    private PluginHarness harness;
    private FakePhone phone;
    private ExchangeServer exchange;

    @Before
    public void load() throws Exception {
        harness = new PluginHarness();
        phone = harness.phone;
        exchange = new ExchangeServer();
        exchange.reply = "{\"code\":200,\"data\":{\"openid\":\"o1\",\"unionid\":\"u1\",\"nickname\":\"n\",\"avatar\":\"\",\"sex\":1}}";
    }

    @After
    public void close() {
        exchange.close();
    }

    private String login() throws Exception {
        return harness.call(
            "getWeChatUserInfo",
            new JSONObject().put("appId", "wx1").put("exchangeUrl", exchange.url("/sandbox/wechat/exchange")).toString()
        );
    }

    private String sentState() {
        return phone.authRequests.get(phone.authRequests.size() - 1)[1];
    }

    @Test
    public void logsInWithTheIdentityTheExchangeGivesForWeChatsCode() throws Exception {
        String id = login();
        assertEquals("snsapi_userinfo", phone.authRequests.get(0)[0]);
        assertEquals("wx1", phone.appIds.get(0));
        String busy = login();
        assertEquals(409, harness.answer(busy).optInt("code"));

        // A response with another state (an earlier login's) is not this one's.
        WeChatResponses.deliver(new WeChatResponse(WeChatResponse.AUTH, 0, "", "OLD", "zv-stale"));
        WeChatResponses.deliver(new WeChatResponse(WeChatResponse.AUTH, 0, "", "CODE-9", sentState()));
        phone.runBackground();

        JSONObject answer = harness.answer(id);
        assertEquals(200, answer.optInt("code"));
        assertEquals("o1", answer.getJSONObject("data").getString("openid"));
        assertEquals(1, exchange.bodies.size());
        assertEquals("CODE-9", new JSONObject(exchange.bodies.get(0)).getString("code"));
    }

    @Test
    public void answersEachWayALoginEndsWithoutAnIdentity() throws Exception {
        Object[][] cases = {
            { WeChatResponse.ERR_USER_CANCEL, 499, Messages.LOGIN_CANCELLED },
            { WeChatResponse.ERR_AUTH_DENIED, 403, Messages.LOGIN_DENIED },
            { -1, 500, Messages.LOGIN_FAILED },
        };
        for (Object[] c : cases) {
            String id = login();
            WeChatResponses.deliver(new WeChatResponse(WeChatResponse.AUTH, (Integer) c[0], "", "", sentState()));
            JSONObject answer = harness.answer(id);
            assertEquals(c[1], answer.optInt("code"));
            assertEquals(c[2], answer.optString("msg"));
        }
        exchange.reply = "{\"code\":400,\"msg\":\"授权码无效\"}";
        String refused = login();
        WeChatResponses.deliver(new WeChatResponse(WeChatResponse.AUTH, 0, "", "C", sentState()));
        phone.runBackground();
        assertEquals("授权码无效", harness.answer(refused).optString("msg"));
    }

    @Test
    public void refusesALoginItCannotStart() throws Exception {
        assertEquals(Messages.EXCHANGE_MISSING, harness.answer(harness.call("getWeChatUserInfo", "{\"appId\":\"wx1\"}")).optString("msg"));
        assertEquals(
            Messages.EXCHANGE_MISSING,
            harness.answer(harness.call("getWeChatUserInfo", "{\"appId\":\"wx1\",\"exchangeUrl\":\"file:///etc/passwd\"}")).optString("msg")
        );
        assertEquals(400, harness.answer(harness.call("getWeChatUserInfo", "{}")).optInt("code"));
        phone.weChatInstalled = false;
        assertEquals(404, harness.answer(login()).optInt("code"));
        phone.weChatInstalled = true;
        phone.weChatSends = false;
        assertEquals(Messages.LOGIN_FAILED, harness.answer(login()).optString("msg"));
    }

    @Test
    public void comingBackFromWeChatWithoutAnAnswerCancelsAfterAGrace() throws Exception {
        String id = login();
        harness.plugin().handleOnResume();
        phone.passTime(1_000);
        assertTrue(harness.answers(id).isEmpty());
        phone.passTime(2_500);
        assertEquals(Messages.LOGIN_CANCELLED, harness.answer(id).optString("msg"));

        // WeChat's response coming after all is dropped: the call has its answer.
        WeChatResponses.deliver(new WeChatResponse(WeChatResponse.AUTH, 0, "", "LATE", phone.authRequests.get(0)[1]));
        phone.runBackground();
        assertEquals(1, harness.answers(id).size());
        assertTrue(exchange.bodies.isEmpty());
    }

    @Test
    public void paysWithTheServicesRecordAsItCame() throws Exception {
        String[] shapes = {
            "{" + ORDER + "}",
            "{\"data\":{" + ORDER + "}}",
            "{\"data\":" + JSONObject.quote("{" + ORDER + "}") + "}",
        };
        for (String shape : shapes) {
            String id = harness.call("executePay", shape);
            WeChatResponses.deliver(new WeChatResponse(WeChatResponse.PAY, 0, "", null, null));
            assertEquals(shape, 200, harness.answer(id).optInt("code"));
        }
        assertEquals(3, phone.payRequests.size());
        com.pomarel.zovuda.wechat.PayOrder sent = phone.payRequests.get(2);
        assertEquals("wx1", sent.appId);
        assertEquals("1900000109", sent.partnerId);
        assertEquals("wx20260101", sent.prepayId);
        assertEquals("Sign=WXPay", sent.packageValue);
        assertEquals("n0nce", sent.nonceStr);
        assertEquals("1767225600", sent.timeStamp);
        assertEquals("C380BEC2BFD727A4B6845133519F3AD6", sent.sign);
    }

    @Test
    public void aPaymentThatIsNotMadeAnswersAnotherCode() throws Exception {
        Object[][] cases = {
            { WeChatResponse.ERR_USER_CANCEL, 499, Messages.PAY_CANCELLED },
            { -1, 500, Messages.PAY_FAILED },
        };
        for (Object[] c : cases) {
            String id = harness.call("executePay", "{" + ORDER + "}");
            // An answer of the other kind (a login's) does not end a payment.
            WeChatResponses.deliver(new WeChatResponse(WeChatResponse.AUTH, 0, "", "x", "y"));
            assertTrue(harness.answers(id).isEmpty());
            WeChatResponses.deliver(new WeChatResponse(WeChatResponse.PAY, (Integer) c[0], "", null, null));
            assertEquals(c[1], harness.answer(id).optInt("code"));
            assertEquals(c[2], harness.answers(id).get(0).optString("msg"));
        }
        String[] incomplete = {
            "{\"data\":\"PT0123456789abcdef\"}",
            "{" + ORDER.replace("\"sign\":", "\"signature\":") + "}",
            "{}",
        };
        for (String shape : incomplete) {
            JSONObject answer = harness.answer(harness.call("executePay", shape));
            assertEquals(shape, 400, answer.optInt("code"));
            assertEquals(Messages.PAY_BAD_ORDER, answer.optString("msg"));
        }
        phone.weChatCanPay = false;
        assertEquals(Messages.PAY_UNSUPPORTED, harness.answer(harness.call("executePay", "{" + ORDER + "}")).optString("msg"));
        assertEquals(5, phone.payRequests.size() + 3);
    }

    @Test
    public void theAppStoppingAnswersAWaitingPayment() throws Exception {
        String id = harness.call("executePay", "{" + ORDER + "}");
        harness.plugin().handleOnDestroy();
        JSONObject answer = harness.answer(id);
        assertFalse(answer.optBoolean("result"));
        assertEquals(Messages.APP_STOPPED, answer.optString("msg"));
        assertNull(answer.optJSONObject("data"));
    }
}

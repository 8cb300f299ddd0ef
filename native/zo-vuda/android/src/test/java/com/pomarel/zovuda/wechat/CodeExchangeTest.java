package com.pomarel.zovuda.wechat;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import com.getcapacitor.JSObject;
import com.pomarel.zovuda.Messages;
import org.json.JSONObject;
import org.junit.Test;

public class CodeExchangeTest {

    @Test
    public void postsTheCodeAndReadsTheIdentityFromTheEnvelope() throws Exception {
        try (ExchangeServer server = new ExchangeServer()) {
            server.reply = "{\"code\":200,\"msg\":\"\",\"data\":{\"openid\":\"o1\",\"unionid\":\"u1\",\"nickname\":\"微信用户\",\"avatar\":\"https://a/1.png\",\"sex\":2,\"extra\":1}}";
            JSObject identity = new CodeExchange().exchange(server.url("/sandbox/wechat/exchange"), "CODE-1");

            assertEquals("CODE-1", new JSONObject(server.bodies.get(0)).getString("code"));
            assertEquals("o1", identity.getString("openid"));
            assertEquals("u1", identity.getString("unionid"));
            assertEquals("微信用户", identity.getString("nickname"));
            assertEquals("https://a/1.png", identity.getString("avatar"));
            assertEquals(2, identity.getInt("sex"));
            assertEquals(5, identity.length());
        }
    }

    @Test
    public void aRefusalOrABrokenReplyIsAFailureWithItsMessage() throws Exception {
        Object[][] cases = {
            { 400, "{\"code\":400,\"msg\":\"授权码无效\"}", "授权码无效" },
            { 200, "{\"code\":500}", Messages.LOGIN_FAILED },
            { 200, "{\"code\":200,\"data\":{\"nickname\":\"x\"}}", Messages.LOGIN_FAILED },
            { 502, "<html>bad gateway</html>", Messages.EXCHANGE_FAILED },
        };
        try (ExchangeServer server = new ExchangeServer()) {
            for (Object[] c : cases) {
                server.status = (Integer) c[0];
                server.reply = (String) c[1];
                assertEquals(c[2], failureOf(server.url("/x")));
            }
        }
        assertEquals(Messages.EXCHANGE_FAILED, failureOf("http://127.0.0.1:1/nothing-listens"));
    }

    private static String failureOf(String url) {
        try {
            new CodeExchange().exchange(url, "c");
            fail("answered an identity");
            return null;
        } catch (CodeExchange.Failure failure) {
            return failure.getMessage();
        }
    }
}

package com.pomarel.zovuda;

import static org.junit.Assert.assertEquals;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import org.junit.Test;

public class OnceCallTest {

    @Test
    public void aSecondAnswerIsDropped() throws Exception {
        MessageHandler messages = new MessageHandler();
        OnceCall once = new OnceCall(new PluginCall(messages, "ZO-Vuda", "cb-1", "execute", new JSObject()));
        once.answer(Answers.failed(Answers.CANCELLED, Messages.SERVICE_STOPPED));
        once.answer(Answers.posted(true, Answers.OK, ""));

        assertEquals(1, messages.sent.size());
        assertEquals(Messages.SERVICE_STOPPED, messages.sent.get(0).getWrappedResult().getJSObject("data").getString("msg"));
    }
}

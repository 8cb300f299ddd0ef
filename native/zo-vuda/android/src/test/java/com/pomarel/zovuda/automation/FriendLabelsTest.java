package com.pomarel.zovuda.automation;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.pomarel.zovuda.Messages;
import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class FriendLabelsTest {

    private static FakeWeChat weChat() {
        return new FakeWeChat("main", "moments", "labels", "obstacles");
    }

    @Test
    public void readsEveryLabelNameScrollingTheListOnceEach() {
        FakeWeChat weChat = weChat();
        Runs.Ended ended = Runs.drive(weChat, FriendLabels.steps());

        assertTrue(ended.outcome.msg, ended.outcome.done);
        assertEquals(Arrays.asList("家人", "同事", "老客户", "VIP(重要)"), ended.outcome.value);
        assertEquals(1, ended.answers);
    }

    @Test
    public void noLabelsIsAnEmptyList() {
        FakeWeChat weChat = weChat();
        weChat.redirectOnce("labels", "labelsEmpty");
        Runs.Ended ended = Runs.drive(weChat, FriendLabels.steps());

        assertTrue(ended.outcome.msg, ended.outcome.done);
        assertEquals(Collections.emptyList(), ended.outcome.value);
    }

    @Test
    public void aLabelsScreenThatNeverComesTimesOut() {
        FakeWeChat weChat = weChat();
        weChat.redirectOnce("labels", "chat");
        Runs.Ended ended = Runs.drive(weChat, FriendLabels.steps());

        assertFalse(ended.outcome.done);
        assertEquals(Messages.timedOut("打开标签"), ended.outcome.msg);
    }
}

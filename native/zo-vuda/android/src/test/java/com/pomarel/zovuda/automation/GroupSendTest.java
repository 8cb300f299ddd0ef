package com.pomarel.zovuda.automation;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.pomarel.zovuda.Messages;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import org.junit.Test;

public class GroupSendTest {

    private static FakeWeChat weChat() {
        return new FakeWeChat("main", "moments", "labels", "groupsend", "obstacles");
    }

    private static List<String> list(String... names) {
        return Arrays.asList(names);
    }

    private static Set<String> set(String... names) {
        return new LinkedHashSet<>(Arrays.asList(names));
    }

    @Test
    public void sendsTheTextAndThenThePictureToTheFriendsTheLabelsChoose() {
        Object[][] cases = {
            // includes, excludes, friends ticked
            { list(), list(), set("张三", "李四", "王五", "赵六", "钱七", "孙八") },
            { list("家人", "老客户"), list(), set("张三", "李四", "钱七") },
            { list(), list("同事"), set("张三", "李四", "钱七", "孙八") },
            { list("家人"), list("老客户"), set("张三") },
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            List<String> includes = (List<String>) c[0];
            @SuppressWarnings("unchecked")
            List<String> excludes = (List<String>) c[1];
            FakeWeChat weChat = weChat();
            Runs.Ended ended = Runs.drive(weChat, GroupSend.steps("新品到了", true, includes, excludes));

            String name = includes + " - " + excludes;
            assertTrue(name + ": " + ended.outcome.msg, ended.outcome.done);
            assertEquals(name, c[2], weChat.selectedFriends);
            assertEquals(name, list("sendText", "sendPicture"), weChat.events);
            assertEquals(name, Collections.singletonList("新品到了"), weChat.typed);
            assertEquals(name, Collections.singletonList("pic0"), weChat.tickOrder);
            assertEquals(1, ended.answers);
        }
    }

    @Test
    public void sendsAPictureAloneAndSwitchesTheAssistantOnWhenItIsOff() {
        FakeWeChat weChat = weChat();
        weChat.redirectOnce("assistant", "assistantOff");
        Runs.Ended ended = Runs.drive(weChat, GroupSend.steps("", true, list(), list()));

        assertTrue(ended.outcome.msg, ended.outcome.done);
        assertTrue(weChat.taps.contains("启用该功能"));
        assertEquals(list("sendPicture"), weChat.events);
        assertTrue(weChat.typed.isEmpty());
    }

    @Test
    public void sendsATextAloneWithoutOpeningTheAlbum() {
        FakeWeChat weChat = weChat();
        Runs.Ended ended = Runs.drive(weChat, GroupSend.steps("只发文字", false, list("家人"), list()));

        assertTrue(ended.outcome.msg, ended.outcome.done);
        assertEquals(list("sendText"), weChat.events);
        assertFalse(weChat.taps.contains("相册"));
    }

    @Test
    public void refusesALabelWeChatDoesNotHaveAndAChoiceThatLeavesNobody() {
        FakeWeChat unknown = weChat();
        Runs.Ended ended = Runs.drive(unknown, GroupSend.steps("x", false, list("朋友"), list()));
        assertFalse(ended.outcome.done);
        assertEquals(Messages.unknownLabel("朋友"), ended.outcome.msg);
        assertTrue(unknown.events.isEmpty());

        FakeWeChat nobody = weChat();
        ended = Runs.drive(nobody, GroupSend.steps("x", false, list("家人"), list("家人")));
        assertFalse(ended.outcome.done);
        assertEquals(Messages.NO_RECIPIENTS, ended.outcome.msg);
        assertTrue(nobody.events.isEmpty());
    }
}

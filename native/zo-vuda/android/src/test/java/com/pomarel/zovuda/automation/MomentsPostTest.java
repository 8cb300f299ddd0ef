package com.pomarel.zovuda.automation;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.pomarel.zovuda.Messages;
import java.util.Arrays;
import java.util.Collections;
import org.junit.Test;

public class MomentsPostTest {

    private static FakeWeChat weChat(String launch) {
        return new FakeWeChat(launch, "moments", "obstacles");
    }

    @Test
    public void postsTheNewestPicturesInTheOrderTheyWereSavedWithTheText() {
        FakeWeChat weChat = weChat("main");
        Runs.Ended ended = Runs.drive(weChat, MomentsPost.steps(3, "A1、品牌 - 商品 - ￥99"));

        assertTrue(ended.outcome.msg, ended.outcome.done);
        assertEquals(1, ended.answers);
        // The grid shows the newest first: the three newest are cells 0–2, ticked oldest first.
        assertEquals(Arrays.asList("cell2", "cell1", "cell0"), weChat.tickOrder);
        assertEquals(Collections.singletonList("A1、品牌 - 商品 - ￥99"), weChat.typed);
        assertEquals(Collections.singletonList("publish"), weChat.events);
    }

    @Test
    public void backsOutOfTheScreenWeChatWasLeftOnAndPostsWithoutATextWhenThereIsNone() {
        FakeWeChat weChat = weChat("main>chat");
        Runs.Ended ended = Runs.drive(weChat, MomentsPost.steps(9, ""));

        assertTrue(ended.outcome.msg, ended.outcome.done);
        assertEquals(1, weChat.backs);
        assertEquals(9, weChat.tickOrder.size());
        assertEquals("cell8", weChat.tickOrder.get(0));
        assertTrue(weChat.typed.isEmpty());
        assertEquals(Collections.singletonList("publish"), weChat.events);
    }

    @Test
    public void waitsForASlowAlbumAndPutsOffAnUpdatePrompt() {
        FakeWeChat weChat = weChat("main>update");
        weChat.redirectOnce("album", "albumSlow");
        Runs.Ended ended = Runs.drive(weChat, MomentsPost.steps(4, "文字"));

        assertTrue(ended.outcome.msg, ended.outcome.done);
        assertTrue(weChat.taps.contains("以后再说"));
        assertFalse(weChat.taps.contains("立即更新"));
        assertEquals(4, weChat.tickOrder.size());
    }

    @Test
    public void answersWithoutWeChat() {
        FakeWeChat weChat = weChat("main");
        weChat.installed = false;
        Runs.Ended ended = Runs.drive(weChat, MomentsPost.steps(1, "x"));

        assertFalse(ended.outcome.done);
        assertEquals(Messages.WECHAT_MISSING, ended.outcome.msg);
        assertEquals(1, ended.answers);
    }

    @Test
    public void stopsOnTheScreensItCannotGetPast() {
        String[][] cases = {
            // where WeChat opens, a screen that opens instead of the album, the answer
            { "loggedOut", "", Messages.LOGGED_OUT },
            { "main", "permission", Messages.PERMISSION_ASKED },
            { "otherApp", "", Messages.timedOut("打开微信") },
            { "main", "composerStuck", Messages.timedOut("发表") },
        };
        for (String[] c : cases) {
            FakeWeChat weChat = weChat(c[0]);
            if (c[1].equals("composerStuck")) weChat.redirectOnce("composer", "composerStuck");
            else if (!c[1].isEmpty()) weChat.redirectOnce("album", c[1]);
            Runs.Ended ended = Runs.drive(weChat, MomentsPost.steps(2, "x"));

            assertFalse(c[0] + c[1], ended.outcome.done);
            assertEquals(c[0] + c[1], c[2], ended.outcome.msg);
            assertEquals(1, ended.answers);
            assertTrue(weChat.events.isEmpty());
        }
    }

    @Test
    public void aTimeOutComesWithinTheStepsLimitAndLeavesTheScreenAsItIs() {
        FakeWeChat weChat = weChat("main");
        weChat.redirectOnce("composer", "composerStuck");
        Runs.Ended ended = Runs.drive(weChat, MomentsPost.steps(2, "x"));

        // 发表 gets 15 s once the text is in; the whole run before it takes a few seconds.
        assertTrue(ended.at > 15_000 && ended.at < 25_000);
        assertEquals("composerStuck", weChat.current());
    }

    @Test
    public void aCancelledRunAnswersOnceAndActsNoMore() {
        FakeWeChat weChat = weChat("main");
        int[] tapsAtCancel = new int[1];
        Runs.Ended ended = Runs.drive(weChat, MomentsPost.steps(9, "x"), 2_000, (run) -> {
            run.cancel(Messages.SERVICE_STOPPED);
            tapsAtCancel[0] = weChat.taps.size();
        });

        assertFalse(ended.outcome.done);
        assertEquals(Messages.SERVICE_STOPPED, ended.outcome.msg);
        assertEquals(1, ended.answers);
        assertEquals(tapsAtCancel[0], weChat.taps.size());
        assertTrue(weChat.events.isEmpty());
    }

    @Test
    public void theUserComingBackToTheAppStopsTheRun() {
        FakeWeChat weChat = weChat("main");
        Runs.Ended ended = Runs.drive(weChat, MomentsPost.steps(9, "x"), 1_500, (run) -> weChat.show("ownApp"));

        assertFalse(ended.outcome.done);
        assertEquals(Messages.CANCELLED_BY_USER, ended.outcome.msg);
        assertTrue(weChat.events.isEmpty());
    }
}

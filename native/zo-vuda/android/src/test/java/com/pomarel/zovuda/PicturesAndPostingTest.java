package com.pomarel.zovuda;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.PermissionState;
import java.io.File;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Collections;
import org.json.JSONObject;
import org.junit.Before;
import org.junit.Test;

public class PicturesAndPostingTest {

    private PluginHarness harness;
    private FakePhone phone;

    @Before
    public void load() throws Exception {
        harness = new PluginHarness();
        phone = harness.phone;
        phone.served.put("https://img.example/1.png", "one");
        phone.served.put("https://img.example/2.png", "two");
        phone.served.put("https://img.example/3.png", "three");
    }

    private static void assertRefused(JSONObject answer, int code, String msg) {
        assertEquals(answer.toString(), code, answer.optInt("code"));
        assertEquals(msg, answer.optString("msg"));
        assertFalse(answer.optBoolean("result"));
    }

    @Test
    public void savesThePicturesInTheirOrderEachDatedAfterTheOneBefore() throws Exception {
        String id = harness.call(
            "downloadImgFile",
            "{\"images\":[\"https://img.example/1.png\",\"https://img.example/2.png\",\"https://img.example/3.png\"]}"
        );
        assertTrue("answers once the pictures are saved", harness.answers(id).isEmpty());
        phone.runBackground();

        JSONObject answer = harness.answer(id);
        assertTrue(answer.optBoolean("result"));
        assertEquals(200, answer.optInt("code"));
        assertEquals(Arrays.asList("one", "two", "three"), phone.album);
        assertTrue(phone.albumDates.get(0) < phone.albumDates.get(1) && phone.albumDates.get(1) < phone.albumDates.get(2));
    }

    @Test
    public void aPictureThatFailsTakesTheSavedOnesOutAgain() throws Exception {
        String id = harness.call(
            "downloadImgFile",
            "{\"images\":[\"https://img.example/1.png\",\"https://img.example/2.png\",\"https://img.example/gone.png\"]}"
        );
        phone.runBackground();

        assertRefused(harness.answer(id), 500, Messages.SAVE_FAILED);
        assertEquals(Arrays.asList("content://media/1", "content://media/2"), phone.deleted);
    }

    @Test
    public void refusesImagesThatAreNotAListOfWebAddresses() throws Exception {
        String[][] cases = {
            { "{}", Messages.NO_IMAGES },
            { "{\"images\":[]}", Messages.NO_IMAGES },
            { "{\"images\":\"https://img.example/1.png\"}", Messages.BAD_IMAGES },
            { "{\"images\":[\"https://img.example/1.png\",3]}", Messages.BAD_IMAGES },
            { "{\"images\":[\"file:///data/data/com.pomarel.app/x\"]}", Messages.BAD_IMAGES },
        };
        for (String[] c : cases) {
            String id = harness.call("downloadImgFile", c[0]);
            assertRefused(harness.answer(id), 400, c[1]);
        }
        assertTrue(phone.background.isEmpty());
    }

    @Test
    public void aSecondSaveWhileOneRunsIsAnsweredAtOnceAsBusy() throws Exception {
        String first = harness.call("downloadImgFile", "{\"images\":[\"https://img.example/1.png\"]}");
        String second = harness.call("downloadImgFile", "{\"images\":[\"https://img.example/2.png\"]}");
        assertRefused(harness.answer(second), 409, Messages.BUSY);

        phone.runBackground();
        assertTrue(harness.answer(first).optBoolean("result"));
        String third = harness.call("downloadImgFile", "{\"images\":[\"https://img.example/2.png\"]}");
        phone.runBackground();
        assertTrue(harness.answer(third).optBoolean("result"));
    }

    @Test
    public void belowAndroid10TheStoragePermissionIsAskedFirst() throws Exception {
        phone.sdk = 28;
        harness.bridge.setPermissionState("android.permission.WRITE_EXTERNAL_STORAGE", PermissionState.DENIED);
        String denied = harness.call("downloadImgFile", "{\"images\":[\"https://img.example/1.png\"]}");
        assertEquals(1, harness.bridge.permissionRequests.size());
        assertRefused(harness.answer(denied), 403, Messages.STORAGE_DENIED);
        assertTrue(phone.album.isEmpty());

        harness.bridge.setPermissionState("android.permission.WRITE_EXTERNAL_STORAGE", PermissionState.GRANTED);
        String granted = harness.call("downloadImgFile", "{\"images\":[\"https://img.example/1.png\"]}");
        phone.runBackground();
        assertTrue(harness.answer(granted).optBoolean("result"));
        assertEquals(Collections.singletonList("one"), phone.album);
    }

    @Test
    public void postsThroughTheAccessibilityServiceAndComesBackToTheApp() throws Exception {
        String id = harness.call("execute", "{\"count\":3,\"text\":\"文字\",\"images\":[\"a\",\"b\",\"c\"]}");
        String busy = harness.call("getFriendSign", "{}");
        JSONObject refused = harness.answer(busy);
        assertEquals(409, refused.optInt("code"));
        assertEquals(Messages.BUSY, refused.optString("msg"));

        phone.runAutomation();
        JSONObject answer = harness.answer(id);
        assertEquals(answer.toString(), 200, answer.optInt("code"));
        assertTrue(answer.getJSONObject("data").getBoolean("hasDel"));
        assertEquals(Collections.singletonList("publish"), phone.screens.events);
        assertTrue(phone.screens.returnedToApp);
    }

    @Test
    public void refusesEveryMalformedPostWithHasDelFalse() throws Exception {
        String[][] cases = {
            { "{\"text\":\"x\"}", Messages.BAD_COUNT },
            { "{\"count\":0,\"text\":\"x\"}", Messages.BAD_COUNT },
            { "{\"count\":10,\"text\":\"x\"}", Messages.BAD_COUNT },
            { "{\"count\":4.5,\"text\":\"x\"}", Messages.BAD_COUNT },
            { "{\"count\":\"9\",\"text\":\"x\"}", Messages.BAD_COUNT },
            { "{\"count\":2,\"text\":7}", Messages.BAD_TEXT },
            { "{\"count\":2,\"text\":\"x\",\"images\":[\"a\",1]}", Messages.BAD_IMAGES },
            { "{\"count\":2,\"text\":\"x\",\"images\":[\"a\",\"b\",\"c\"]}", Messages.COUNT_MISMATCH },
        };
        for (String[] c : cases) {
            JSONObject answer = harness.answer(harness.call("execute", c[0]));
            assertEquals(c[0], c[1], answer.optString("msg"));
            assertEquals(400, answer.optInt("code"));
            assertFalse(answer.getJSONObject("data").getBoolean("hasDel"));
        }
        assertTrue(phone.screens.taps.isEmpty());
    }

    @Test
    public void aPostWithTheServiceOffOrWithoutWeChatIsNotPosted() throws Exception {
        phone.accessibilityOn = false;
        JSONObject off = harness.answer(harness.call("execute", "{\"count\":1,\"text\":\"\"}"));
        assertFalse(off.getJSONObject("data").getBoolean("hasDel"));
        assertEquals(Messages.SERVICE_OFF, off.optString("msg"));

        phone.accessibilityOn = true;
        phone.weChatInstalled = false;
        JSONObject missing = harness.answer(harness.call("execute", "{\"count\":1}"));
        assertFalse(missing.getJSONObject("data").getBoolean("hasDel"));
        assertEquals(Messages.WECHAT_MISSING, missing.optString("msg"));

        phone.weChatInstalled = true;
        phone.hub.detach();
        JSONObject unbound = harness.answer(harness.call("execute", "{\"count\":1}"));
        assertEquals(Messages.SERVICE_OFF, unbound.optString("msg"));
    }

    @Test
    public void theServiceGoingOffMidRunAnswersTheRunOnce() throws Exception {
        String id = harness.call("execute", "{\"count\":9,\"text\":\"x\"}");
        phone.hub.detach();
        phone.runAutomation();

        JSONObject answer = harness.answer(id);
        assertFalse(answer.getJSONObject("data").getBoolean("hasDel"));
        assertEquals(Messages.SERVICE_STOPPED, answer.optString("msg"));
    }

    @Test
    public void theManualPostCopiesTheTextAndOpensWeChat() throws Exception {
        assertEquals(200, harness.answer(harness.call("manualExecute", "{\"text\":\"描述\"}")).optInt("code"));
        assertEquals(Collections.singletonList("描述"), phone.clipboard);

        phone.weChatInstalled = false;
        JSONObject missing = harness.answer(harness.call("manualExecute", "{\"text\":\"描述\"}"));
        assertRefused(missing, 404, Messages.WECHAT_MISSING);
        assertRefused(harness.answer(harness.call("manualExecute", "{\"text\":[1]}")), 400, Messages.BAD_TEXT);
    }

    @Test
    public void tellsWhetherTheServiceIsOnAndOpensItsSettings() throws Exception {
        assertTrue(harness.answer(harness.call("getAccessibilitySetting", "{}")).getBoolean("result"));
        phone.accessibilityOn = false;
        assertFalse(harness.answer(harness.call("getAccessibilitySetting", "{}")).getBoolean("result"));
        harness.answer(harness.call("setAccessibilitySetting", "{}"));
        assertEquals(1, phone.settingsOpened);
    }

    @Test
    public void readsTheFriendLabels() throws Exception {
        String id = harness.call("getFriendSign", "{}");
        phone.runAutomation();
        JSONObject answer = harness.answer(id);
        assertEquals(200, answer.optInt("code"));
        assertEquals("[\"家人\",\"同事\",\"老客户\",\"VIP(重要)\"]", answer.getJSONObject("data").getJSONArray("signs").toString());

        phone.accessibilityOn = false;
        JSONObject off = harness.answer(harness.call("getFriendSign", "{}"));
        assertFalse(off.has("data"));
        assertEquals(Messages.SERVICE_OFF, off.optString("msg"));
    }

    @Test
    public void picksAPictureIntoTheCacheAndCancelsWithoutData() throws Exception {
        String cancelled = harness.call("selectPicture", "{}");
        assertEquals("android.provider.action.PICK_IMAGES", harness.bridge.launched.get(0).intent.getAction());
        harness.bridge.launched.get(0).answer(new ActivityResult(0, null));
        JSONObject none = harness.answer(cancelled);
        assertFalse(none.has("data"));
        assertEquals(Messages.PICK_CANCELLED, none.optString("msg"));

        File first = pick("content://media/picked/1", "first");
        File second = pick("content://media/picked/2", "second");
        assertEquals("second", Files.readString(second.toPath()));
        assertFalse("a new pick replaces the earlier one", first.exists());
    }

    private File pick(String uri, String body) throws Exception {
        phone.picked.put(uri, body);
        phone.now += 1000;
        String id = harness.call("selectPicture", "{}");
        harness.bridge.launched.get(harness.bridge.launched.size() - 1).answer(
            new ActivityResult(android.app.Activity.RESULT_OK, new Intent().setData(Uri.parse(uri)))
        );
        phone.runBackground();
        return new File(harness.answer(id).getJSONObject("data").getString("filePath"));
    }

    @Test
    public void sendsToTheGroupWithThePickedPictureSavedToTheAlbumFirst() throws Exception {
        File picture = pick("content://media/picked/9", "picture");
        String id = harness.call(
            "executeGroupSendMsg",
            new JSONObject()
                .put("text", "新品")
                .put("images", new org.json.JSONArray().put(picture.getAbsolutePath()))
                .put("includes", new org.json.JSONArray().put("家人"))
                .put("excludes", new org.json.JSONArray())
                .put("isExist", true)
                .toString()
        );
        phone.runBackground();
        assertEquals(Collections.singletonList("picture"), phone.album);
        phone.runAutomation();

        assertEquals(200, harness.answer(id).optInt("code"));
        assertEquals(Arrays.asList("sendText", "sendPicture"), phone.screens.events);
    }

    @Test
    public void refusesAGroupSendItCannotDo() throws Exception {
        String[][] cases = {
            { "{\"text\":\"\",\"images\":[]}", Messages.NOTHING_TO_SEND },
            { "{\"text\":\"   \"}", Messages.NOTHING_TO_SEND },
            { "{\"text\":5}", Messages.BAD_TEXT },
            { "{\"text\":\"x\",\"images\":[\"/a\",\"/b\"]}", Messages.BAD_GROUP_IMAGES },
            { "{\"text\":\"x\",\"includes\":[\"家人\",2]}", Messages.BAD_LABELS },
            { "{\"text\":\"x\",\"excludes\":[\"\"]}", Messages.BAD_LABELS },
            { "{\"text\":\"x\",\"isExist\":\"yes\"}", Messages.BAD_ARGUMENT },
            // Only a pick of selectPicture is sent: no other file of the phone.
            { "{\"text\":\"x\",\"images\":[\"/etc/hosts\"]}", Messages.PICTURE_MISSING },
            { "{\"text\":\"x\",\"images\":[\"" + phone.cache + "/zo-vuda-picks/../../etc/hosts\"]}", Messages.PICTURE_MISSING },
        };
        for (String[] c : cases) {
            assertRefused(harness.answer(harness.call("executeGroupSendMsg", c[0])), 400, c[1]);
        }
        assertTrue(phone.album.isEmpty());
        assertTrue(phone.screens.taps.isEmpty());
    }

    @Test
    public void aGroupSendToAnUnknownLabelAnswersItsName() throws Exception {
        String id = harness.call("executeGroupSendMsg", "{\"text\":\"x\",\"includes\":[\"朋友\"],\"excludes\":[],\"isExist\":true}");
        phone.runAutomation();
        JSONObject answer = harness.answer(id);
        assertEquals(500, answer.optInt("code"));
        assertEquals(Messages.unknownLabel("朋友"), answer.optString("msg"));
    }
}

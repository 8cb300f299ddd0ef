package com.pomarel.zovuda;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import androidx.activity.result.ActivityResult;
import com.pomarel.zovuda.album.AlbumSaver;
import com.pomarel.zovuda.automation.FriendLabels;
import com.pomarel.zovuda.automation.GroupSend;
import com.pomarel.zovuda.automation.MomentsPost;
import com.pomarel.zovuda.automation.Outcome;
import com.pomarel.zovuda.automation.Step;
import com.pomarel.zovuda.wechat.CodeExchange;
import com.pomarel.zovuda.wechat.PayOrder;
import com.pomarel.zovuda.wechat.WeChatApi;
import com.pomarel.zovuda.wechat.WeChatRequests;
import com.pomarel.zovuda.wechat.WeChatResponse;
import com.pomarel.zovuda.wechat.WeChatResponses;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.SecureRandom;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.function.Function;

/**
 * ZO-Vuda: the WeChat work the app cannot do itself on Android. Every operation answers exactly once
 * and never rejects: a failure is an answer with `code` (and `result`) saying so and a Chinese `msg`.
 */
@CapacitorPlugin(
    name = "ZO-Vuda",
    permissions = { @Permission(alias = ZoVudaPlugin.STORAGE, strings = { "android.permission.WRITE_EXTERNAL_STORAGE" }) }
)
public class ZoVudaPlugin extends Plugin {

    static final String STORAGE = "storage";
    static final String PICKS_FOLDER = "zo-vuda-picks";
    private static final int MAX_PICTURES = 9;
    private static final String LOGIN_SCOPE = "snsapi_userinfo";

    /** Makes the plugin's phone; the JVM tests put their own in. */
    static Function<ZoVudaPlugin, Phone> phones = AndroidPhone::new;

    private Phone phone;
    private WeChatRequests weChatRequests;
    private final AtomicBoolean saving = new AtomicBoolean();
    private final SecureRandom random = new SecureRandom();

    @Override
    public void load() {
        phone = phones.apply(this);
        weChatRequests = new WeChatRequests(phone::onMainAfter);
        WeChatResponses.listen(weChatRequests::onResponse);
    }

    @Override
    protected void handleOnResume() {
        weChatRequests.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        WeChatResponses.listen(null);
        weChatRequests.cancel(Messages.APP_STOPPED);
        phone.onMain(() -> phone.automation().cancel(Messages.APP_STOPPED));
    }

    // WeChat login and payment.

    @PluginMethod
    public void getWeChatUserInfo(PluginCall call) {
        OnceCall once = new OnceCall(call);
        String appId = Args.text(call.getData(), "appId", "");
        String exchangeUrl = Args.text(call.getData(), "exchangeUrl", "");
        if (appId == null || appId.isEmpty()) {
            once.answer(Answers.failed(Answers.BAD_INPUT, Messages.LOGIN_FAILED));
            return;
        }
        if (!Args.webAddress(exchangeUrl)) {
            once.answer(Answers.failed(Answers.BAD_INPUT, Messages.EXCHANGE_MISSING));
            return;
        }
        if (weChatRequests.busy()) {
            once.answer(Answers.failed(Answers.BUSY, Messages.BUSY));
            return;
        }
        WeChatApi weChat = phone.weChat(appId);
        if (!weChat.installed()) {
            once.answer(Answers.failed(Answers.WECHAT_MISSING, Messages.WECHAT_MISSING));
            return;
        }
        String state = newState();
        weChatRequests.begin(WeChatResponse.AUTH, state, once, (response) -> authorised(once, exchangeUrl, response));
        if (!weChat.sendAuth(LOGIN_SCOPE, state)) {
            weChatRequests.cancel(Messages.LOGIN_FAILED);
        }
    }

    private void authorised(OnceCall once, String exchangeUrl, WeChatResponse response) {
        if (response.errCode == WeChatResponse.ERR_USER_CANCEL) {
            once.answer(Answers.failed(Answers.CANCELLED, Messages.LOGIN_CANCELLED));
        } else if (response.errCode == WeChatResponse.ERR_AUTH_DENIED) {
            once.answer(Answers.failed(Answers.REFUSED, Messages.LOGIN_DENIED));
        } else if (response.errCode != WeChatResponse.ERR_OK || response.code.isEmpty()) {
            once.answer(Answers.failed(Answers.FAILED, Messages.LOGIN_FAILED));
        } else {
            CodeExchange exchange = phone.exchange();
            phone.inBackground(() -> {
                try {
                    once.answer(Answers.ok(exchange.exchange(exchangeUrl, response.code)));
                } catch (CodeExchange.Failure failure) {
                    once.answer(Answers.failed(Answers.FAILED, failure.getMessage()));
                }
            });
        }
    }

    @PluginMethod
    public void executePay(PluginCall call) {
        OnceCall once = new OnceCall(call);
        PayOrder order = PayOrder.from(call.getData());
        if (order == null) {
            once.answer(Answers.failed(Answers.BAD_INPUT, Messages.PAY_BAD_ORDER));
            return;
        }
        if (weChatRequests.busy()) {
            once.answer(Answers.failed(Answers.BUSY, Messages.BUSY));
            return;
        }
        WeChatApi weChat = phone.weChat(order.appId);
        if (!weChat.installed()) {
            once.answer(Answers.failed(Answers.WECHAT_MISSING, Messages.WECHAT_MISSING));
            return;
        }
        if (!weChat.supportsPay()) {
            once.answer(Answers.failed(Answers.FAILED, Messages.PAY_UNSUPPORTED));
            return;
        }
        weChatRequests.begin(WeChatResponse.PAY, "", once, (response) -> {
            if (response.errCode == WeChatResponse.ERR_OK) {
                JSObject paid = Answers.ok();
                paid.put("msg", "支付成功");
                once.answer(paid);
            } else if (response.errCode == WeChatResponse.ERR_USER_CANCEL) {
                once.answer(Answers.failed(Answers.CANCELLED, Messages.PAY_CANCELLED));
            } else {
                once.answer(Answers.failed(Answers.FAILED, Messages.PAY_FAILED));
            }
        });
        if (!weChat.sendPay(order)) weChatRequests.cancel(Messages.PAY_FAILED);
    }

    private String newState() {
        byte[] bytes = new byte[12];
        random.nextBytes(bytes);
        StringBuilder state = new StringBuilder("zv");
        for (byte b : bytes) state.append(String.format(Locale.ROOT, "%02x", b));
        return state.toString();
    }

    // Pictures.

    @PluginMethod
    public void downloadImgFile(PluginCall call) {
        OnceCall once = new OnceCall(call);
        List<String> images = Args.texts(call.getData(), "images", Collections.emptyList());
        if (images == null) {
            once.answer(Answers.failed(Answers.BAD_INPUT, Messages.BAD_IMAGES));
            return;
        }
        if (images.isEmpty()) {
            once.answer(Answers.failed(Answers.BAD_INPUT, Messages.NO_IMAGES));
            return;
        }
        for (String url : images) {
            if (!Args.webAddress(url)) {
                once.answer(Answers.failed(Answers.BAD_INPUT, Messages.BAD_IMAGES));
                return;
            }
        }
        if (!saving.compareAndSet(false, true)) {
            once.answer(Answers.failed(Answers.BUSY, Messages.BUSY));
            return;
        }
        if (phone.sdkInt() < 29 && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            // Below Android 10 the album is written as files, which takes the storage permission.
            requestPermissionForAlias(STORAGE, call, "storageAnswered");
            return;
        }
        saveToAlbum(once, images);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        OnceCall once = new OnceCall(call);
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            saving.set(false);
            once.answer(Answers.failed(Answers.REFUSED, Messages.STORAGE_DENIED));
            return;
        }
        List<String> images = Args.texts(call.getData(), "images", Collections.emptyList());
        saveToAlbum(once, images == null ? Collections.emptyList() : images);
    }

    private void saveToAlbum(OnceCall once, List<String> images) {
        AlbumSaver saver = new AlbumSaver(phone.downloader(), phone.album());
        phone.inBackground(() -> {
            try {
                boolean saved = saver.saveAll(images, phone.nowMillis());
                once.answer(saved ? Answers.ok() : Answers.failed(Answers.FAILED, Messages.SAVE_FAILED));
            } finally {
                saving.set(false);
            }
        });
    }

    @PluginMethod
    public void selectPicture(PluginCall call) {
        Intent intent = phone.sdkInt() >= 33
            ? new Intent("android.provider.action.PICK_IMAGES").setType("image/*")
            : new Intent(Intent.ACTION_GET_CONTENT).setType("image/*").addCategory(Intent.CATEGORY_OPENABLE);
        startActivityForResult(call, intent, "picturePicked");
    }

    @ActivityCallback
    private void picturePicked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        OnceCall once = new OnceCall(call);
        Uri picked = result == null || result.getResultCode() != Activity.RESULT_OK || result.getData() == null
            ? null
            : result.getData().getData();
        if (picked == null) {
            // A cancel answers without data: the page keeps the picture it had.
            once.answer(Answers.failed(Answers.CANCELLED, Messages.PICK_CANCELLED));
            return;
        }
        phone.inBackground(() -> {
            try (InputStream in = phone.openPicked(picked.toString())) {
                File copy = keepPick(in, phone.nowMillis());
                JSObject data = new JSObject();
                data.put("filePath", copy.getAbsolutePath());
                once.answer(Answers.ok(data));
            } catch (IOException | RuntimeException error) {
                once.answer(Answers.failed(Answers.FAILED, Messages.PICK_FAILED));
            }
        });
    }

    /** Copies the pick into the cache; the picks before it go (the page holds one picture). */
    private File keepPick(InputStream in, long now) throws IOException {
        File folder = new File(phone.cacheDir(), PICKS_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("no cache folder");
        File[] earlier = folder.listFiles();
        if (earlier != null) for (File old : earlier) old.delete();
        File copy = new File(folder, "pick-" + now + ".jpg");
        try (OutputStream out = new FileOutputStream(copy)) {
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
        }
        return copy;
    }

    /** A picture path the app may have the plugin send: a pick of `selectPicture`, nothing else. */
    private File ownPick(String path) {
        try {
            File folder = new File(phone.cacheDir(), PICKS_FOLDER).getCanonicalFile();
            File file = new File(path).getCanonicalFile();
            return file.getParentFile() != null && file.getParentFile().equals(folder) && file.isFile() ? file : null;
        } catch (IOException error) {
            return null;
        }
    }

    // The accessibility service.

    @PluginMethod
    public void getAccessibilitySetting(PluginCall call) {
        boolean on = phone.accessibilityEnabled();
        JSObject answer = Answers.ok();
        answer.put("result", on);
        call.resolve(answer);
    }

    @PluginMethod
    public void setAccessibilitySetting(PluginCall call) {
        phone.openAccessibilitySettings();
        call.resolve(Answers.ok());
    }

    @PluginMethod
    public void execute(PluginCall call) {
        OnceCall once = new OnceCall(call);
        JSObject data = call.getData();
        Integer count = Args.whole(data, "count");
        String text = Args.text(data, "text", "");
        List<String> images = Args.texts(data, "images", Collections.emptyList());
        String refusal = count == null || count < 1 || count > MAX_PICTURES
            ? Messages.BAD_COUNT
            : text == null
                ? Messages.BAD_TEXT
                : images == null
                    ? Messages.BAD_IMAGES
                    : !images.isEmpty() && images.size() != count ? Messages.COUNT_MISMATCH : null;
        if (refusal != null) {
            once.answer(Answers.posted(false, Answers.BAD_INPUT, refusal));
            return;
        }
        automate(once, MomentsPost.steps(count, text), (outcome) ->
            outcome.done ? Answers.posted(true, Answers.OK, "") : Answers.posted(false, Answers.FAILED, outcome.msg)
        );
    }

    @PluginMethod
    public void manualExecute(PluginCall call) {
        OnceCall once = new OnceCall(call);
        String text = Args.text(call.getData(), "text", "");
        if (text == null) {
            once.answer(Answers.failed(Answers.BAD_INPUT, Messages.BAD_TEXT));
            return;
        }
        phone.onMain(() -> {
            if (phone.automation().running()) {
                once.answer(Answers.failed(Answers.BUSY, Messages.BUSY));
                return;
            }
            phone.copyText(text);
            once.answer(
                phone.openWeChat() ? Answers.ok() : Answers.failed(Answers.WECHAT_MISSING, Messages.WECHAT_MISSING)
            );
        });
    }

    @PluginMethod
    public void getFriendSign(PluginCall call) {
        automate(new OnceCall(call), FriendLabels.steps(), (outcome) -> {
            if (!outcome.done) return Answers.failed(Answers.FAILED, outcome.msg);
            JSObject data = new JSObject();
            data.put("signs", new JSArray((List<?>) outcome.value));
            return Answers.ok(data);
        });
    }

    @PluginMethod
    public void executeGroupSendMsg(PluginCall call) {
        OnceCall once = new OnceCall(call);
        JSObject data = call.getData();
        String text = Args.text(data, "text", "");
        List<String> images = Args.texts(data, "images", Collections.emptyList());
        List<String> includes = Args.texts(data, "includes", Collections.emptyList());
        List<String> excludes = Args.texts(data, "excludes", Collections.emptyList());
        Object isExist = data.opt("isExist");
        String refusal = text == null
            ? Messages.BAD_TEXT
            : images == null
                ? Messages.BAD_IMAGES
                : images.size() > 1
                    ? Messages.BAD_GROUP_IMAGES
                    : includes == null || excludes == null || includes.contains("") || excludes.contains("")
                        ? Messages.BAD_LABELS
                        : isExist != null && !(isExist instanceof Boolean) ? Messages.BAD_ARGUMENT : null;
        if (refusal == null && text.trim().isEmpty() && images.isEmpty()) refusal = Messages.NOTHING_TO_SEND;
        if (refusal != null) {
            once.answer(Answers.failed(Answers.BAD_INPUT, refusal));
            return;
        }
        String message = text.trim();
        if (images.isEmpty()) {
            startGroupSend(once, message, false, includes, excludes);
            return;
        }
        File picture = ownPick(images.get(0));
        if (picture == null) {
            once.answer(Answers.failed(Answers.BAD_INPUT, Messages.PICTURE_MISSING));
            return;
        }
        // WeChat's picker sends from the album: the picture goes there first, as its newest.
        phone.inBackground(() -> {
            try (InputStream in = new FileInputStream(picture)) {
                phone.album().save("pomarel_group_" + phone.nowMillis() + ".jpg", "image/jpeg", phone.nowMillis(), in);
            } catch (IOException | RuntimeException error) {
                once.answer(Answers.failed(Answers.FAILED, Messages.SAVE_FAILED));
                return;
            }
            startGroupSend(once, message, true, includes, excludes);
        });
    }

    private void startGroupSend(OnceCall once, String text, boolean withPicture, List<String> includes, List<String> excludes) {
        automate(once, GroupSend.steps(text, withPicture, includes, excludes), (outcome) ->
            outcome.done ? Answers.ok() : Answers.failed(Answers.FAILED, outcome.msg)
        );
    }

    /** Runs steps through the accessibility service, one run at a time, and answers with their outcome. */
    private void automate(OnceCall once, List<Step> steps, Function<Outcome, JSObject> answer) {
        if (!phone.accessibilityEnabled()) {
            once.answer(answer.apply(Outcome.failed(Messages.SERVICE_OFF)));
            return;
        }
        if (!phone.weChatInstalled()) {
            once.answer(answer.apply(Outcome.failed(Messages.WECHAT_MISSING)));
            return;
        }
        phone.onMain(() ->
            phone
                .automation()
                .start(once.call().getMethodName(), steps, (outcome) -> {
                    JSObject reply = answer.apply(outcome);
                    if (!outcome.done && Messages.BUSY.equals(outcome.msg)) reply.put("code", Answers.BUSY);
                    once.answer(reply);
                })
        );
    }
}

package com.pomarel.zovuda;

import com.pomarel.zovuda.album.AlbumStore;
import com.pomarel.zovuda.album.Downloader;
import com.pomarel.zovuda.automation.AutomationHub;
import com.pomarel.zovuda.automation.FakeWeChat;
import com.pomarel.zovuda.wechat.CodeExchange;
import com.pomarel.zovuda.wechat.PayOrder;
import com.pomarel.zovuda.wechat.WeChatApi;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The phone of the plugin tests: background work waits until a test runs it, the main thread runs at
 * once, the clock is the test's, WeChat is a fake over recorded screens, the album a list.
 */
final class FakePhone implements Phone {

    int sdk = 34;
    long now = 1_700_000_000_000L;
    boolean accessibilityOn = true;
    boolean weChatInstalled = true;
    boolean weChatCanPay = true;
    boolean weChatSends = true;
    int settingsOpened;
    final List<String> clipboard = new ArrayList<>();
    final Deque<Runnable> background = new ArrayDeque<>();
    final List<long[]> delayed = new ArrayList<>();
    final List<Runnable> delayedTasks = new ArrayList<>();
    final Map<String, String> served = new HashMap<>();
    final Map<String, String> picked = new HashMap<>();
    final List<String> album = new ArrayList<>();
    final List<Long> albumDates = new ArrayList<>();
    final List<String> deleted = new ArrayList<>();
    final List<String[]> authRequests = new ArrayList<>();
    final List<PayOrder> payRequests = new ArrayList<>();
    final List<String> appIds = new ArrayList<>();
    File cache;
    final FakeWeChat screens = new FakeWeChat("main", "moments", "labels", "groupsend", "obstacles");
    final AutomationHub hub = new AutomationHub(() -> now, new AutomationHub.Ticker() {
        @Override
        public void start(Runnable tick) {}

        @Override
        public void stop() {}
    });

    FakePhone(File cache) {
        this.cache = cache;
        hub.attach(screens, "com.pomarel.app");
    }

    /** Runs the background work queued so far (and what it queues in turn). */
    void runBackground() {
        while (!background.isEmpty()) background.poll().run();
    }

    /** Lets the clock run, 100 ms a tick, until the automation is done (or ten minutes pass). */
    void runAutomation() {
        for (int i = 0; i < 6000 && hub.running(); i++) {
            now += 100;
            screens.advance(now);
            hub.onScreenChanged();
            hub.tick();
        }
    }

    /** Runs the delayed main-thread work that is due after `millis`. */
    void passTime(long millis) {
        now += millis;
        for (int i = 0; i < delayed.size(); i++) {
            if (delayed.get(i)[0] <= now && delayed.get(i)[1] == 0) {
                delayed.get(i)[1] = 1;
                delayedTasks.get(i).run();
            }
        }
    }

    @Override
    public int sdkInt() {
        return sdk;
    }

    @Override
    public long nowMillis() {
        return now;
    }

    @Override
    public void inBackground(Runnable task) {
        background.add(task);
    }

    @Override
    public void onMain(Runnable task) {
        task.run();
    }

    @Override
    public void onMainAfter(long millis, Runnable task) {
        delayed.add(new long[] { now + millis, 0 });
        delayedTasks.add(task);
    }

    @Override
    public AutomationHub automation() {
        return hub;
    }

    @Override
    public boolean accessibilityEnabled() {
        return accessibilityOn;
    }

    @Override
    public void openAccessibilitySettings() {
        settingsOpened++;
    }

    @Override
    public boolean weChatInstalled() {
        return weChatInstalled;
    }

    @Override
    public boolean openWeChat() {
        return weChatInstalled;
    }

    @Override
    public void copyText(String text) {
        clipboard.add(text);
    }

    @Override
    public Downloader downloader() {
        return (url) -> {
            String body = served.get(url);
            if (body == null) throw new IOException("HTTP 404");
            return new Downloader.Download() {
                @Override
                public String mimeType() {
                    return "image/png";
                }

                @Override
                public InputStream body() {
                    return new ByteArrayInputStream(body.getBytes(StandardCharsets.UTF_8));
                }

                @Override
                public void close() {}
            };
        };
    }

    @Override
    public AlbumStore album() {
        return new AlbumStore() {
            @Override
            public String save(String name, String mimeType, long takenAtMillis, InputStream body) throws IOException {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                body.transferTo(out);
                album.add(out.toString(StandardCharsets.UTF_8));
                albumDates.add(takenAtMillis);
                return "content://media/" + album.size();
            }

            @Override
            public void delete(String handle) {
                deleted.add(handle);
            }
        };
    }

    @Override
    public File cacheDir() {
        return cache;
    }

    @Override
    public InputStream openPicked(String uri) throws IOException {
        String body = picked.get(uri);
        if (body == null) throw new IOException("gone");
        return new ByteArrayInputStream(body.getBytes(StandardCharsets.UTF_8));
    }

    @Override
    public WeChatApi weChat(String appId) {
        appIds.add(appId);
        return new WeChatApi() {
            @Override
            public boolean installed() {
                return weChatInstalled;
            }

            @Override
            public boolean supportsPay() {
                return weChatCanPay;
            }

            @Override
            public boolean sendAuth(String scope, String state) {
                authRequests.add(new String[] { scope, state });
                return weChatSends;
            }

            @Override
            public boolean sendPay(PayOrder order) {
                payRequests.add(order);
                return weChatSends;
            }
        };
    }

    @Override
    public CodeExchange exchange() {
        return new CodeExchange();
    }
}

package com.pomarel.zovuda;

import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.provider.Settings;
import com.pomarel.zovuda.album.AlbumStore;
import com.pomarel.zovuda.album.Downloader;
import com.pomarel.zovuda.album.HttpDownloader;
import com.pomarel.zovuda.album.MediaStoreAlbum;
import com.pomarel.zovuda.automation.AutomationHub;
import com.pomarel.zovuda.automation.WeChatUi;
import com.pomarel.zovuda.automation.ZoVudaAccessibilityService;
import com.pomarel.zovuda.wechat.CodeExchange;
import com.pomarel.zovuda.wechat.OpenSdkWeChat;
import com.pomarel.zovuda.wechat.WeChatApi;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The plugin's phone on Android. */
final class AndroidPhone implements Phone {

    private static final ExecutorService BACKGROUND = Executors.newFixedThreadPool(2);

    private final Context context;
    private final Handler main = new Handler(Looper.getMainLooper());

    AndroidPhone(ZoVudaPlugin plugin) {
        this.context = plugin.getContext().getApplicationContext();
    }

    @Override
    public int sdkInt() {
        return Build.VERSION.SDK_INT;
    }

    @Override
    public long nowMillis() {
        return System.currentTimeMillis();
    }

    @Override
    public void inBackground(Runnable task) {
        BACKGROUND.execute(task);
    }

    @Override
    public void onMain(Runnable task) {
        main.post(task);
    }

    @Override
    public void onMainAfter(long millis, Runnable task) {
        main.postDelayed(task, millis);
    }

    @Override
    public AutomationHub automation() {
        return ZoVudaAccessibilityService.hub();
    }

    @Override
    public boolean accessibilityEnabled() {
        String enabled = Settings.Secure.getString(
            context.getContentResolver(),
            Settings.Secure.ENABLED_ACCESSIBILITY_SERVICES
        );
        return AccessibilityState.enabled(enabled, context.getPackageName(), ZoVudaAccessibilityService.class.getName());
    }

    @Override
    public void openAccessibilitySettings() {
        start(new Intent(Settings.ACTION_ACCESSIBILITY_SETTINGS));
    }

    @Override
    public boolean weChatInstalled() {
        return context.getPackageManager().getLaunchIntentForPackage(WeChatUi.PACKAGE) != null;
    }

    @Override
    public boolean openWeChat() {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(WeChatUi.PACKAGE);
        return launch != null && start(launch);
    }

    private boolean start(Intent intent) {
        try {
            context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            return true;
        } catch (ActivityNotFoundException missing) {
            return false;
        }
    }

    @Override
    public void copyText(String text) {
        ClipboardManager clipboard = (ClipboardManager) context.getSystemService(Context.CLIPBOARD_SERVICE);
        if (clipboard != null) clipboard.setPrimaryClip(ClipData.newPlainText("Pomarel", text));
    }

    @Override
    public Downloader downloader() {
        return new HttpDownloader();
    }

    @Override
    public AlbumStore album() {
        return new MediaStoreAlbum(context);
    }

    @Override
    public File cacheDir() {
        return context.getCacheDir();
    }

    @Override
    public InputStream openPicked(String uri) throws IOException {
        InputStream in = context.getContentResolver().openInputStream(Uri.parse(uri));
        if (in == null) throw new IOException("nothing to read at " + uri);
        return in;
    }

    @Override
    public WeChatApi weChat(String appId) {
        return new OpenSdkWeChat(context, appId);
    }

    @Override
    public CodeExchange exchange() {
        return new CodeExchange();
    }
}

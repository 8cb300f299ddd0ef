package com.pomarel.packageinstaller;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.function.Function;
import java.util.function.Supplier;

/**
 * `PackageInstaller.download({ url, id, timeoutMs })` fetches a file into the cache's downloads folder
 * (progress as `downloadProgress` events `{ id, received, total }`) and answers `{ status, path }`;
 * it rejects when no reply came. `install({ path })` hands a package of that folder to the system's
 * installer and answers `{ opened, msg? }`.
 */
@CapacitorPlugin(name = "PackageInstaller")
public class PackageInstallerPlugin extends Plugin {

    static final String PROGRESS_EVENT = "downloadProgress";
    static final String DOWNLOAD_FAILED = "安装包下载失败";
    static final int DEFAULT_TIMEOUT_MILLIS = 60_000;
    private static final int LONGEST_TIMEOUT_MILLIS = 600_000;

    /** Makes the plugin's phone; the JVM tests put their own in. */
    static Function<PackageInstallerPlugin, InstallerDevice> devices = AndroidInstallerDevice::new;
    /** Where downloads run, one after another. */
    static Supplier<ExecutorService> executors = Executors::newSingleThreadExecutor;

    private InstallerDevice device;
    private CachedPackages packages;
    private ExecutorService background;

    @Override
    public void load() {
        device = devices.apply(this);
        packages = new CachedPackages(getContext().getCacheDir());
        background = executors.get();
    }

    @PluginMethod
    public void install(PluginCall call) {
        PackageInstall.Answer answer = new PackageInstall(packages, device).install(call.getString("path"));
        JSObject result = new JSObject();
        result.put("opened", answer.opened);
        if (answer.msg != null) result.put("msg", answer.msg);
        call.resolve(result);
    }

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url");
        String id = call.getString("id", "");
        Integer asked = call.getInt("timeoutMs", DEFAULT_TIMEOUT_MILLIS);
        int timeout = Math.max(1, Math.min(asked == null ? DEFAULT_TIMEOUT_MILLIS : asked, LONGEST_TIMEOUT_MILLIS));
        PackageDownload download = new PackageDownload(packages, timeout);
        try {
            background.execute(() -> {
                try {
                    PackageDownload.Result result = download.fetch(url, (received, total) -> {
                        JSObject event = new JSObject();
                        event.put("id", id);
                        event.put("received", received);
                        event.put("total", total);
                        notifyListeners(PROGRESS_EVENT, event);
                    });
                    JSObject answer = new JSObject();
                    answer.put("status", result.status);
                    answer.put("path", result.file == null ? "" : CachedPackages.addressOf(result.file));
                    call.resolve(answer);
                } catch (Exception failed) {
                    call.reject(DOWNLOAD_FAILED);
                }
            });
        } catch (RuntimeException stopped) {
            call.reject(DOWNLOAD_FAILED);
        }
    }

    @Override
    protected void handleOnDestroy() {
        background.shutdownNow();
    }
}

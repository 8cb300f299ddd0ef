package com.pomarel.packageinstaller;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.content.Intent;
import android.os.Build;
import android.provider.Settings;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginResult;
import java.io.File;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.AbstractExecutorService;
import java.util.concurrent.TimeUnit;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The plugin as Capacitor loads it, on the Android glue, with each call sent as the web view sends it. */
public class PackageInstallerPluginTest {

    /** The activity the bridge runs in: keeps what it was asked to start. */
    static final class Activity extends AppCompatActivity {

        final List<Intent> started = new ArrayList<>();
        File cache;

        @Override
        public void startActivity(Intent intent) {
            started.add(intent);
        }

        @Override
        public File getCacheDir() {
            return cache;
        }
    }

    /** Runs each download at once, on the caller's thread. */
    static final class AtOnce extends AbstractExecutorService {

        @Override
        public void execute(Runnable command) {
            command.run();
        }

        @Override
        public void shutdown() {}

        @Override
        public List<Runnable> shutdownNow() {
            return new ArrayList<>();
        }

        @Override
        public boolean isShutdown() {
            return false;
        }

        @Override
        public boolean isTerminated() {
            return false;
        }

        @Override
        public boolean awaitTermination(long timeout, TimeUnit unit) {
            return true;
        }
    }

    private final Activity activity = new Activity();
    private final MessageHandler messages = new MessageHandler();
    private PluginHandle handle;
    private PackageServer server;
    private int calls;
    private final int sdk = Build.VERSION.SDK_INT;

    @Before
    public void load() throws Exception {
        activity.cache = Files.createTempDirectory("installer-cache").toFile();
        PackageInstallerPlugin.executors = AtOnce::new;
        handle = new PluginHandle(new Bridge(activity), PackageInstallerPlugin.class);
        server = new PackageServer();
    }

    @After
    public void restore() {
        Build.VERSION.SDK_INT = sdk;
        server.close();
    }

    private String call(String method, JSObject arguments) throws Exception {
        String id = "cb-" + (++calls);
        handle.invoke(method, new PluginCall(messages, "PackageInstaller", id, method, arguments));
        return id;
    }

    /** Every message sent for the call `id`: answers, events, errors, in order. */
    private List<JSONObject> sent(String id) throws Exception {
        List<JSONObject> out = new ArrayList<>();
        for (PluginResult message : messages.sent) {
            JSONObject parsed = new JSONObject(message.toString());
            if (id.equals(parsed.optString("callbackId"))) out.add(parsed);
        }
        return out;
    }

    private JSONObject answer(String id) throws Exception {
        List<JSONObject> all = sent(id);
        assertEquals(all.toString(), 1, all.size());
        return all.get(0);
    }

    private String downloaded() throws Exception {
        server.on("/pomarel.apk", (exchange) -> PackageServer.reply(exchange, 200, PackageInstall.PACKAGE_TYPE, new byte[] { 'P', 'K', 3, 4 }));
        JSObject arguments = new JSObject();
        arguments.put("url", server.address("/pomarel.apk"));
        arguments.put("id", "d1");
        JSONObject reply = answer(call("download", arguments)).getJSONObject("data");
        assertEquals(200, reply.getInt("status"));
        return reply.getString("path");
    }

    private JSONObject install(String path) throws Exception {
        JSObject arguments = new JSObject();
        arguments.put("path", path);
        return answer(call("install", arguments)).getJSONObject("data");
    }

    @Test
    public void downloadsThePackageThenOpensTheInstallerOnIt() throws Exception {
        JSObject listen = new JSObject();
        listen.put("eventName", PackageInstallerPlugin.PROGRESS_EVENT);
        String listener = call("addListener", listen);
        String path = downloaded();
        assertTrue(path, path.startsWith("file://" + activity.cache.getAbsolutePath() + "/downloads/"));
        List<JSONObject> events = sent(listener);
        JSONObject last = events.get(events.size() - 1).getJSONObject("data");
        assertEquals("d1", last.getString("id"));
        assertEquals(4, last.getLong("received"));
        assertEquals(4, last.getLong("total"));

        activity.getPackageManager().allowPackageInstalls(true);
        assertTrue(install(path).getBoolean("opened"));
        Intent installer = activity.started.get(0);
        assertEquals(Intent.ACTION_VIEW, installer.getAction());
        String name = path.substring(path.lastIndexOf('/') + 1);
        assertEquals("content://com.pomarel.app.packageinstaller/" + name, installer.getData().toString());
    }

    @Test
    public void asksForTheInstallSettingFromAndroid8On() throws Exception {
        String path = downloaded();
        activity.getPackageManager().allowPackageInstalls(false);
        JSONObject refused = install(path);
        assertFalse(refused.getBoolean("opened"));
        assertEquals(PackageInstall.ALLOW_INSTALLS, refused.getString("msg"));
        assertEquals(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, activity.started.get(0).getAction());

        Build.VERSION.SDK_INT = Build.VERSION_CODES.O - 1;
        assertTrue(install(path).getBoolean("opened"));
        assertEquals(Intent.ACTION_VIEW, activity.started.get(1).getAction());
    }

    @Test
    public void answersEveryBadCallWithoutThrowing() throws Exception {
        JSONObject noPath = answer(call("install", new JSObject())).getJSONObject("data");
        assertFalse(noPath.getBoolean("opened"));
        assertEquals(PackageInstall.NO_PACKAGE, noPath.getString("msg"));

        JSObject local = new JSObject();
        local.put("url", "file:///etc/hosts");
        JSONObject failed = answer(call("download", local));
        assertFalse(failed.getBoolean("success"));
        assertEquals(PackageInstallerPlugin.DOWNLOAD_FAILED, failed.getJSONObject("error").getString("message"));
        assertTrue(activity.started.isEmpty());
    }
}

package com.pomarel.packageinstaller;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Random;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class PackageDownloadTest {

    private static final String APK = "application/vnd.android.package-archive";

    private PackageServer server;
    private File downloads;
    private CachedPackages packages;
    private final List<long[]> progress = new ArrayList<>();

    @Before
    public void start() throws Exception {
        server = new PackageServer();
        File cache = Files.createTempDirectory("installer-cache").toFile();
        downloads = new File(cache, CachedPackages.FOLDER);
        packages = new CachedPackages(cache);
    }

    @After
    public void stop() {
        server.close();
    }

    private PackageDownload.Result fetch(String address, int timeoutMillis) throws IOException {
        return new PackageDownload(packages, timeoutMillis).fetch(address, (received, total) -> progress.add(new long[] { received, total }));
    }

    private static byte[] bytes(int length) {
        byte[] body = new byte[length];
        new Random(7).nextBytes(body);
        return body;
    }

    private String[] leftInDownloads() {
        String[] names = downloads.list();
        return names == null ? new String[0] : names;
    }

    @Test
    public void keepsThePackageInTheDownloadsFolderAndTellsItsProgress() throws Exception {
        byte[] body = bytes(3 * 1024 * 1024 + 17);
        server.on("/pkg/pomarel-1.7.7", (exchange) -> PackageServer.reply(exchange, 200, APK, body));
        PackageDownload.Result result = fetch(server.address("/pkg/pomarel-1.7.7"), 5_000);

        assertEquals(200, result.status);
        assertEquals(downloads.getCanonicalFile(), result.file.getParentFile().getCanonicalFile());
        assertTrue(result.file.getName().endsWith(".apk"));
        assertArrayEquals(body, Files.readAllBytes(result.file.toPath()));
        assertEquals(result.file, packages.resolve(CachedPackages.addressOf(result.file)));
        assertArrayEquals(new String[] { result.file.getName() }, leftInDownloads());

        long[] last = progress.get(progress.size() - 1);
        assertArrayEquals(new long[] { body.length, body.length }, last);
        long before = 0;
        for (long[] told : progress) {
            assertTrue("progress only grows", told[0] >= before);
            before = told[0];
        }
        assertTrue("about one report per percent, not per read: " + progress.size(), progress.size() <= 104);
    }

    @Test
    public void followsRedirectsAndKeepsOnlyTheNewestPackage() throws Exception {
        File older = packages.newFile("apk");
        Files.writeString(older.toPath(), "PK-old");
        server.on("/latest", (exchange) -> PackageServer.redirect(exchange, "/cdn/pomarel.apk"));
        server.on("/cdn/pomarel.apk", (exchange) -> PackageServer.reply(exchange, 200, "application/octet-stream", bytes(10)));
        PackageDownload.Result result = fetch(server.address("/latest"), 5_000);

        assertEquals(200, result.status);
        assertTrue(result.file.getName().endsWith(".apk"));
        assertFalse(older.exists());
        assertEquals(2, server.requests.get());
    }

    @Test
    public void answersAnotherStatusWithoutAFile() throws Exception {
        server.on("/gone.apk", (exchange) -> PackageServer.reply(exchange, 404, "text/html", "<h1>404</h1>".getBytes()));
        PackageDownload.Result result = fetch(server.address("/gone.apk"), 5_000);
        assertEquals(404, result.status);
        assertNull(result.file);
        assertArrayEquals(new String[0], leftInDownloads());
    }

    @Test
    public void failsAndLeavesNothingWhenNoWholeReplyComes() throws Exception {
        server.on("/loop", (exchange) -> PackageServer.redirect(exchange, "/loop"));
        server.on("/cut.apk", (exchange) -> {
            exchange.getResponseHeaders().set("Content-Type", APK);
            exchange.sendResponseHeaders(200, 1000);
            exchange.getResponseBody().write(bytes(10));
            exchange.getResponseBody().flush();
            // The connection ends with 990 bytes owed.
            throw new IOException("host went away");
        });
        server.on("/stalls.apk", (exchange) -> {
            exchange.sendResponseHeaders(200, 1000);
            exchange.getResponseBody().write(bytes(10));
            exchange.getResponseBody().flush();
            try {
                server.release.await();
            } catch (InterruptedException stopped) {
                Thread.currentThread().interrupt();
            }
        });
        for (String path : Arrays.asList("/loop", "/cut.apk", "/stalls.apk")) {
            try {
                fetch(server.address(path), 300);
                fail(path + " answered");
            } catch (IOException expected) {
                // The call rejects; the prompt gives its button back.
            }
            assertArrayEquals(path, new String[0], leftInDownloads());
        }
        assertEquals(1 + PackageDownload.MAX_REDIRECTS + 2, server.requests.get());
    }

    @Test
    public void fetchesOnlyWebAddresses() {
        String[] refused = { null, "", "file:///data/data/com.pomarel.app/databases/app.db", "ftp://pkg.example.com/a.apk", "javascript:alert(1)", "http:///a.apk", "/pkg/a.apk" };
        for (String address : refused) {
            try {
                fetch(address, 1_000);
                fail(address + " was fetched");
            } catch (IOException expected) {
                // Nothing is asked of any host.
            }
        }
        assertEquals(0, server.requests.get());
    }

    @Test
    public void namesTheFileAsTheDownloadHelperDoes() {
        String[][] cases = {
            { APK, "https://h/x", "apk" },
            { "image/png; charset=binary", "https://h/x.jpg", "png" },
            { "image/jpeg", "https://h/x", "jpg" },
            { "application/octet-stream", "https://h/pkg/Pomarel.APK?sig=1", "apk" },
            { null, "https://h/p.webp#top", "webp" },
            { "", "https://h/p.jpeg", "jpeg" },
            { "text/plain", "https://h/p.apk.txt", "jpg" },
        };
        for (String[] row : cases) assertEquals(row[1], row[2], PackageDownload.ending(row[0], row[1]));
    }
}

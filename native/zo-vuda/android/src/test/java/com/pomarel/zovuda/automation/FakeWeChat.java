package com.pomarel.zovuda.automation;

import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Scanner;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * WeChat played from recorded screens (JSON fixtures under `screens/`). A node may say what a tap on it
 * does: `go` opens a screen, `back` closes this one, `tick` flips its tick box, `friend` ties its tick to
 * a friend's selection, `selectAll` ticks every friend, `event` notes what was sent. A scrollable node's
 * `scrollTo` names the screen a scroll shows. A screen's `after` opens another one by itself after some
 * milliseconds (a slow screen).
 */
public final class FakeWeChat implements ScreenActions {

    private final Map<String, JSONObject> screens = new HashMap<>();
    private final Deque<Shown> stack = new ArrayDeque<>();
    private final String launchScreen;
    private long now;

    public boolean installed = true;
    int backs;
    int opens;
    public boolean returnedToApp;
    public final List<String> taps = new ArrayList<>();
    public final List<String> typed = new ArrayList<>();
    public final List<String> events = new ArrayList<>();
    final List<String> tickOrder = new ArrayList<>();
    final Set<String> selectedFriends = new LinkedHashSet<>();
    private final List<String> friends = new ArrayList<>();

    private static final class Shown {

        final String name;
        final String pkg;
        final FakeNode root;
        final long shownAt;

        Shown(String name, String pkg, FakeNode root, long shownAt) {
            this.name = name;
            this.pkg = pkg;
            this.root = root;
            this.shownAt = shownAt;
        }
    }

    /** WeChat with the screens of the given fixture files, opening on `launchScreen` ("main>update": one over the other). */
    public FakeWeChat(String launchScreen, String... fixtures) {
        this.launchScreen = launchScreen;
        for (String fixture : fixtures) load(fixture);
        stack.push(new Shown("app", "com.pomarel.app", new FakeNode(this, new JSONObject(), null), 0));
    }

    private void load(String fixture) {
        try (InputStream in = FakeWeChat.class.getResourceAsStream("/screens/" + fixture + ".json")) {
            if (in == null) throw new IllegalArgumentException("no fixture " + fixture);
            String text = new Scanner(in, StandardCharsets.UTF_8).useDelimiter("\\A").next();
            JSONObject file = new JSONObject(text);
            JSONObject own = file.getJSONObject("screens");
            for (String name : iterable(own.keys())) {
                if (screens.put(name, own.getJSONObject(name)) != null) throw new IllegalArgumentException("two screens " + name);
            }
            JSONArray friendList = file.optJSONArray("friends");
            for (int i = 0; friendList != null && i < friendList.length(); i++) friends.add(friendList.getString(i));
        } catch (Exception error) {
            throw new IllegalStateException("fixture " + fixture + ": " + error.getMessage(), error);
        }
    }

    private static Iterable<String> iterable(java.util.Iterator<String> keys) {
        return () -> keys;
    }

    private final Map<String, String> redirects = new HashMap<>();

    /** The next time `from` would open, `to` opens instead (a variant of one screen in a run). */
    void redirectOnce(String from, String to) {
        redirects.put(from, to);
    }

    /** Opens a screen over the current one, as a tap or WeChat itself would. */
    public void show(String wanted) {
        String name = redirects.containsKey(wanted) ? redirects.remove(wanted) : wanted;
        JSONObject screen = screens.get(name);
        if (screen == null) throw new IllegalArgumentException("no screen " + name);
        try {
            JSONObject root = new JSONObject().put("cls", "android.widget.FrameLayout").put("children", screen.getJSONArray("nodes"));
            stack.push(new Shown(name, screen.optString("package", WeChatUi.PACKAGE), new FakeNode(this, root, null), now));
        } catch (JSONException error) {
            throw new IllegalStateException(error);
        }
    }

    void replace(String name) {
        stack.pop();
        show(name);
    }

    public String current() {
        return stack.peek().name;
    }

    /** Moves the clock on: a slow screen opens the next one once its time is up. */
    public void advance(long at) {
        now = at;
        JSONObject screen = screens.get(current());
        JSONObject after = screen == null ? null : screen.optJSONObject("after");
        if (after != null && at - stack.peek().shownAt >= after.optLong("ms")) replace(after.optString("go"));
    }

    boolean friendSelected(String friend) {
        return selectedFriends.contains(friend);
    }

    void tapped(FakeNode node) {
        taps.add(node.label());
        if (node.spec.optBoolean("selectAll")) selectedFriends.addAll(friends);
        String friend = node.friendOfRow();
        if (friend != null && !selectedFriends.remove(friend)) selectedFriends.add(friend);
        FakeNode tick = node.ownTick();
        if (tick != null) {
            tick.localChecked = !tick.localChecked;
            if (tick.localChecked) tickOrder.add(tick.spec.optString("id"));
        }
        if (node.spec.has("event")) events.add(node.spec.optString("event"));
        if (node.spec.optBoolean("back")) back();
        else if (node.spec.has("go")) show(node.spec.optString("go"));
    }

    @Override
    public ScreenNode activeRoot() {
        return stack.peek().root;
    }

    @Override
    public String activePackage() {
        return stack.peek().pkg;
    }

    @Override
    public boolean click(ScreenNode node) {
        FakeNode fake = (FakeNode) node;
        if (!fake.clickable()) return false;
        tapped(fake);
        return true;
    }

    @Override
    public boolean setText(ScreenNode node, String text) {
        ((FakeNode) node).typedText = text;
        typed.add(text);
        return true;
    }

    @Override
    public boolean scrollForward(ScreenNode node) {
        String next = ((FakeNode) node).spec.optString("scrollTo", "");
        if (next.isEmpty()) return false;
        replace(next);
        return true;
    }

    @Override
    public boolean back() {
        backs++;
        if (stack.size() > 1) stack.pop();
        return true;
    }

    @Override
    public boolean openWeChat() {
        opens++;
        if (!installed) return false;
        for (String name : launchScreen.split(">")) show(name);
        return true;
    }

    @Override
    public void returnToApp() {
        returnedToApp = true;
    }
}

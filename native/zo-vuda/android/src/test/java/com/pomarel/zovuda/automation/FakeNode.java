package com.pomarel.zovuda.automation;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/** A node of a recorded screen: `text`, `desc`, `id`, `cls`, `click`, `checked`, `scroll`, `bounds`. */
final class FakeNode implements ScreenNode {

    final JSONObject spec;
    private final FakeWeChat weChat;
    private final FakeNode parent;
    private final List<ScreenNode> children = new ArrayList<>();
    boolean localChecked;
    String typedText;

    FakeNode(FakeWeChat weChat, JSONObject spec, FakeNode parent) {
        this.weChat = weChat;
        this.spec = spec;
        this.parent = parent;
        this.localChecked = spec.optBoolean("checked");
        JSONArray list = spec.optJSONArray("children");
        for (int i = 0; list != null && i < list.length(); i++) {
            children.add(new FakeNode(weChat, list.optJSONObject(i), this));
        }
    }

    String label() {
        String own = !text().isEmpty() ? text() : description();
        return own.isEmpty() ? spec.optString("id", className()) : own;
    }

    /** The friend whose row this is (the node or one below it names the friend). */
    String friendOfRow() {
        if (spec.has("friend")) return spec.optString("friend");
        for (ScreenNode child : children) {
            String friend = ((FakeNode) child).friendOfRow();
            if (friend != null) return friend;
        }
        return null;
    }

    /** The tick box a tap on this node flips: its own, or that of the one node below it with `tick`. */
    FakeNode ownTick() {
        if (spec.optBoolean("tick")) return this;
        for (ScreenNode child : children) {
            FakeNode tick = ((FakeNode) child).ownTick();
            if (tick != null) return tick;
        }
        return null;
    }

    @Override
    public String text() {
        return typedText != null ? typedText : spec.optString("text", "");
    }

    @Override
    public String description() {
        return spec.optString("desc", "");
    }

    @Override
    public String viewId() {
        return spec.optString("id", "");
    }

    @Override
    public String className() {
        return spec.optString("cls", "android.widget.TextView");
    }

    @Override
    public boolean clickable() {
        return spec.optBoolean("click");
    }

    @Override
    public boolean checked() {
        return spec.has("friend") ? weChat.friendSelected(spec.optString("friend")) : localChecked;
    }

    @Override
    public boolean scrollable() {
        return spec.has("scrollTo") || spec.optBoolean("scroll");
    }

    @Override
    public Bounds bounds() {
        JSONArray b = spec.optJSONArray("bounds");
        return b == null ? Bounds.NONE : new Bounds(b.optInt(0), b.optInt(1), b.optInt(2), b.optInt(3));
    }

    @Override
    public List<ScreenNode> children() {
        return children;
    }
}

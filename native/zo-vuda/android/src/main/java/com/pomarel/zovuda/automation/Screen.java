package com.pomarel.zovuda.automation;

import java.util.ArrayList;
import java.util.Collections;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Predicate;

/** A snapshot of the active window: its nodes in document order, with the finders the steps use. */
public final class Screen {

    private final String packageName;
    private final List<ScreenNode> nodes = new ArrayList<>();
    private final Map<ScreenNode, ScreenNode> parents = new IdentityHashMap<>();

    public Screen(String packageName, ScreenNode root) {
        this.packageName = packageName == null ? "" : packageName;
        if (root != null) collect(root, null, 0);
    }

    private void collect(ScreenNode node, ScreenNode parent, int depth) {
        // A window deeper than this is a broken tree (a node listed as its own child), not a screen.
        if (depth > 64) return;
        nodes.add(node);
        if (parent != null) parents.put(node, parent);
        for (ScreenNode child : node.children()) {
            if (child != null) collect(child, node, depth + 1);
        }
    }

    public String packageName() {
        return packageName;
    }

    public boolean isEmpty() {
        return nodes.isEmpty();
    }

    public List<ScreenNode> nodes() {
        return Collections.unmodifiableList(nodes);
    }

    public ScreenNode find(Predicate<ScreenNode> test) {
        for (ScreenNode node : nodes) {
            if (test.test(node)) return node;
        }
        return null;
    }

    public List<ScreenNode> findAll(Predicate<ScreenNode> test) {
        List<ScreenNode> found = new ArrayList<>();
        for (ScreenNode node : nodes) {
            if (test.test(node)) found.add(node);
        }
        return found;
    }

    public boolean has(Predicate<ScreenNode> test) {
        return find(test) != null;
    }

    public ScreenNode parentOf(ScreenNode node) {
        return parents.get(node);
    }

    /** The node a tap on `node` lands on: itself when clickable, else its nearest clickable ancestor. */
    public ScreenNode clickTarget(ScreenNode node) {
        for (ScreenNode at = node; at != null; at = parents.get(at)) {
            if (at.clickable()) return at;
        }
        return null;
    }

    /** The first node of `within`'s subtree, `within` included, that passes the test. */
    public ScreenNode findIn(ScreenNode within, Predicate<ScreenNode> test) {
        if (test.test(within)) return within;
        for (ScreenNode child : within.children()) {
            if (child == null) continue;
            ScreenNode found = findIn(child, test);
            if (found != null) return found;
        }
        return null;
    }

    // Finders over the texts WeChat shows.

    public static Predicate<ScreenNode> text(String text) {
        return (node) -> node.text().trim().equals(text);
    }

    public static Predicate<ScreenNode> textStarting(String prefix) {
        return (node) -> node.text().trim().startsWith(prefix);
    }

    public static Predicate<ScreenNode> description(String description) {
        return (node) -> node.description().trim().equals(description);
    }

    /** A text or a description equal to `label` (WeChat puts a button's label in one or the other). */
    public static Predicate<ScreenNode> label(String label) {
        return text(label).or(description(label));
    }

    public static Predicate<ScreenNode> className(String suffix) {
        return (node) -> node.className().endsWith(suffix);
    }

    public static final Predicate<ScreenNode> SCROLLABLE = ScreenNode::scrollable;
}

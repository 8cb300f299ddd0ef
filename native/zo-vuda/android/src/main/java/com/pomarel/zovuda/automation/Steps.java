package com.pomarel.zovuda.automation;

import com.pomarel.zovuda.Messages;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.function.Predicate;

/** The kinds of step the operations are made of. */
public final class Steps {

    private Steps() {}

    /** A tap is tried again when its screen has not moved on after this long. */
    static final long RETAP_MILLIS = 2500;
    /** Backs pressed at most to reach WeChat's main screen from wherever it was left. */
    static final int MAX_BACKS = 6;

    public static boolean isMain(Screen screen) {
        return (
            screen.packageName().equals(WeChatUi.PACKAGE) &&
            screen.has(Screen.text(WeChatUi.TAB_CHATS)) &&
            screen.has(Screen.text(WeChatUi.TAB_CONTACTS)) &&
            screen.has(Screen.text(WeChatUi.TAB_DISCOVER)) &&
            screen.has(Screen.text(WeChatUi.TAB_ME))
        );
    }

    static boolean isLoggedOut(Screen screen) {
        return (
            !isMain(screen) &&
            screen.has(Screen.label(WeChatUi.LOGIN)) &&
            screen.has(Screen.label(WeChatUi.REGISTER))
        );
    }

    static boolean tap(Screen screen, StepRun run, ScreenNode node) {
        return run.actions().click(StepRun.orSelf(screen.clickTarget(node), node));
    }

    /** Opens WeChat and backs out of whatever screen it was left on, to its main screen. */
    public static Step openWeChat(long limit) {
        return new Step("打开微信", limit) {
            private boolean opened;
            private final int[] backs = new int[1];

            @Override
            protected Progress on(Screen screen, StepRun run) {
                if (!opened) {
                    opened = true;
                    return run.actions().openWeChat() ? Progress.ACTED : Progress.fail(Messages.WECHAT_MISSING);
                }
                return toMain(screen, run, backs);
            }
        };
    }

    /** Presses back until WeChat's main screen is up. */
    public static Step backToMain(long limit) {
        return new Step("返回微信首页", limit) {
            private final int[] backs = new int[1];

            @Override
            protected Progress on(Screen screen, StepRun run) {
                return toMain(screen, run, backs);
            }
        };
    }

    /** One back toward WeChat's main screen, `MAX_BACKS` at most (counted in `backs[0]`). */
    private static Progress toMain(Screen screen, StepRun run, int[] backs) {
        if (isMain(screen)) return Progress.DONE;
        if (!screen.packageName().equals(WeChatUi.PACKAGE) || backs[0] >= MAX_BACKS) return Progress.WAIT;
        backs[0]++;
        return run.actions().back() ? Progress.ACTED : Progress.WAIT;
    }

    /**
     * Taps the node that passes `target` and is done once a node passing `arrived` is on the screen;
     * taps again when the screen has not moved on after a while (a tap WeChat missed).
     */
    public static Step tap(String label, long limit, Predicate<ScreenNode> target, Predicate<ScreenNode> arrived) {
        return new Step(label, limit) {
            private long tappedAt = Long.MIN_VALUE / 2;

            @Override
            protected Progress on(Screen screen, StepRun run) {
                if (screen.has(arrived)) return Progress.DONE;
                ScreenNode node = screen.find(target);
                if (node == null || run.now() - tappedAt < RETAP_MILLIS) return Progress.WAIT;
                if (!tap(screen, run, node)) return Progress.WAIT;
                tappedAt = run.now();
                return Progress.ACTED;
            }
        };
    }

    /** Taps the last node that passes `target` and is done with that tap. */
    public static Step tapLast(String label, long limit, Predicate<ScreenNode> target) {
        return new Step(label, limit) {
            @Override
            protected Progress on(Screen screen, StepRun run) {
                List<ScreenNode> found = screen.findAll(target);
                if (found.isEmpty()) return Progress.WAIT;
                return tap(screen, run, found.get(found.size() - 1)) ? Progress.DONE_ACTED : Progress.WAIT;
            }
        };
    }

    /** Taps the node that passes `target` and is done with that tap (the screen it leads to is the next step's). */
    public static Step press(String label, long limit, Predicate<ScreenNode> target) {
        return new Step(label, limit) {
            @Override
            protected Progress on(Screen screen, StepRun run) {
                ScreenNode node = screen.find(target);
                if (node == null) return Progress.WAIT;
                return tap(screen, run, node) ? Progress.DONE_ACTED : Progress.WAIT;
            }
        };
    }

    /** Fills the screen's text field, once it is there, with `text`. */
    public static Step fill(String label, long limit, String text) {
        return new Step(label, limit) {
            @Override
            protected Progress on(Screen screen, StepRun run) {
                ScreenNode field = screen.find(Screen.className(WeChatUi.TEXT_FIELD_CLASS));
                if (field == null) return Progress.WAIT;
                if (field.text().equals(text)) return Progress.DONE;
                return run.actions().setText(field, text) ? Progress.ACTED : Progress.WAIT;
            }
        };
    }

    /**
     * Ticks the `count` newest pictures of an album grid, oldest of them first (so they keep the order
     * they were saved in), then presses the button whose text starts with `confirm`.
     */
    public static Step pickNewest(String label, long limit, int count, String confirm) {
        return new Step(label, limit) {
            @Override
            protected Progress on(Screen screen, StepRun run) {
                List<ScreenNode> ticks = new ArrayList<>(screen.findAll(Screen.className(WeChatUi.ALBUM_TICK_CLASS)));
                if (ticks.size() < count) return Progress.WAIT;
                ticks.sort(Comparator.<ScreenNode>comparingInt((n) -> n.bounds().top).thenComparingInt((n) -> n.bounds().left));
                List<ScreenNode> newest = WeChatUi.ALBUM_NEWEST_FIRST
                    ? ticks.subList(0, count)
                    : ticks.subList(ticks.size() - count, ticks.size());
                for (int i = 0; i < count; i++) {
                    // Oldest first: the last of the newest when the grid starts with the newest.
                    ScreenNode tick = newest.get(WeChatUi.ALBUM_NEWEST_FIRST ? count - 1 - i : i);
                    if (!tick.checked()) return tap(screen, run, tick) ? Progress.ACTED : Progress.WAIT;
                }
                ScreenNode button = screen.find(Screen.textStarting(confirm));
                if (button == null) return Progress.WAIT;
                return tap(screen, run, button) ? Progress.DONE_ACTED : Progress.WAIT;
            }
        };
    }

    /** The text of the first node with one inside `row` (a list row's title). */
    static String titleOf(Screen screen, ScreenNode row) {
        ScreenNode titled = screen.findIn(row, (node) -> !node.text().trim().isEmpty());
        return titled == null ? "" : titled.text().trim();
    }
}

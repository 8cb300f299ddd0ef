package com.pomarel.zovuda.automation;

import static com.pomarel.zovuda.automation.Screen.text;

import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import java.util.function.Predicate;
import java.util.regex.Matcher;

/** `getFriendSign`: reads the names of the user's friend labels: 通讯录 → 标签 → every row, scrolling. */
public final class FriendLabels {

    private FriendLabels() {}

    public static List<Step> steps() {
        List<Step> steps = new ArrayList<>(toLabels());
        steps.add(readNames());
        return steps;
    }

    /** From anywhere to WeChat's labels screen. */
    static List<Step> toLabels() {
        List<Step> steps = new ArrayList<>();
        steps.add(Steps.openWeChat(15_000));
        steps.add(Steps.tap("打开通讯录", 10_000, text(WeChatUi.TAB_CONTACTS), text(WeChatUi.LABELS)));
        steps.add(Steps.tap("打开标签", 10_000, text(WeChatUi.LABELS), text(WeChatUi.NEW_LABEL)));
        return steps;
    }

    /** A label's name when `node` is a label row's title, else null. */
    static String labelName(ScreenNode node) {
        Matcher row = WeChatUi.LABEL_ROW.matcher(node.text().trim());
        return row.matches() ? row.group(1).trim() : null;
    }

    static final Predicate<ScreenNode> LABEL_ROW = (node) -> labelName(node) != null;

    /** Collects every label name, scrolling the list until a scroll shows none that is new. */
    static Step readNames() {
        return new Step("读取好友标签", 30_000) {
            private final Set<String> names = new LinkedHashSet<>();

            @Override
            protected Progress on(Screen screen, StepRun run) {
                if (!screen.has(text(WeChatUi.NEW_LABEL))) return Progress.WAIT;
                boolean grew = false;
                for (ScreenNode row : screen.findAll(LABEL_ROW)) grew |= names.add(labelName(row));
                run.setValue(new ArrayList<>(names));
                ScreenNode list = screen.find(Screen.SCROLLABLE);
                if (!grew || list == null) return Progress.DONE;
                return run.actions().scrollForward(list) ? Progress.ACTED : Progress.DONE;
            }
        };
    }
}

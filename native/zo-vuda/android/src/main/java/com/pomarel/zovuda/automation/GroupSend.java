package com.pomarel.zovuda.automation;

import static com.pomarel.zovuda.automation.Screen.className;
import static com.pomarel.zovuda.automation.Screen.description;
import static com.pomarel.zovuda.automation.Screen.label;
import static com.pomarel.zovuda.automation.Screen.text;
import static com.pomarel.zovuda.automation.Screen.textStarting;

import com.pomarel.zovuda.Messages;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.function.Predicate;

/**
 * `executeGroupSendMsg`: sends a text and a picture through WeChat's group-send assistant to the
 * friends under the `includes` labels (all friends when there are none) less those under the
 * `excludes` labels. The members of each named label are read first (通讯录 → 标签 → the label); then
 * 我 → 设置 → 通用 → 辅助功能 → 群发助手 → 开始群发 → 新建群发, the recipients are ticked while the
 * list scrolls, and the text and then the picture (the newest of the album) are sent to them.
 */
public final class GroupSend {

    private GroupSend() {}

    public static List<Step> steps(String text, boolean withPicture, List<String> includes, List<String> excludes) {
        Map<String, Set<String>> members = new HashMap<>();
        Set<String> labels = new LinkedHashSet<>(includes);
        labels.addAll(excludes);
        List<Step> steps = new ArrayList<>();
        boolean first = true;
        for (String name : labels) {
            if (first) {
                steps.addAll(FriendLabels.toLabels());
            } else {
                steps.add(Steps.backToMain(10_000));
                steps.add(Steps.tap("打开通讯录", 10_000, text(WeChatUi.TAB_CONTACTS), text(WeChatUi.LABELS)));
                steps.add(Steps.tap("打开标签", 10_000, text(WeChatUi.LABELS), text(WeChatUi.NEW_LABEL)));
            }
            first = false;
            steps.add(openLabel(name));
            steps.add(readMembers(name, members));
        }
        steps.add(labels.isEmpty() ? Steps.openWeChat(15_000) : Steps.backToMain(10_000));
        steps.addAll(toComposer());
        steps.add(pickRecipients(includes, excludes, members));
        if (!text.isEmpty()) {
            steps.add(Steps.fill("填写群发文字", 15_000, text));
            steps.add(Steps.press("发送文字", 10_000, label(WeChatUi.SEND)));
            if (withPicture) steps.add(Steps.tapLast("再发一条", 15_000, label(WeChatUi.SEND_AGAIN)));
        }
        if (withPicture) {
            steps.add(
                Steps.tap("打开更多功能", 10_000, description(WeChatUi.MORE_PANEL), label(WeChatUi.PANEL_ALBUM))
            );
            steps.add(
                Steps.tap("打开相册", 10_000, label(WeChatUi.PANEL_ALBUM), className(WeChatUi.ALBUM_TICK_CLASS))
            );
            steps.add(Steps.pickNewest("发送图片", 20_000, 1, WeChatUi.ALBUM_SEND));
        }
        return steps;
    }

    /** 我 → 设置 → 通用 → 辅助功能 → 群发助手 (switched on when it is off) → 开始群发 → 新建群发. */
    private static List<Step> toComposer() {
        List<Step> steps = new ArrayList<>();
        List<String> path = WeChatUi.GROUP_SEND_PATH;
        steps.add(Steps.tap("打开我", 10_000, text(WeChatUi.TAB_ME), text(path.get(0))));
        for (int i = 0; i < path.size() - 1; i++) {
            steps.add(Steps.tap("打开" + path.get(i), 10_000, text(path.get(i)), text(path.get(i + 1))));
        }
        Predicate<ScreenNode> start = label(WeChatUi.GROUP_SEND_START);
        steps.add(
            Steps.tap(
                "打开群发助手",
                10_000,
                text(path.get(path.size() - 1)),
                start.or(label(WeChatUi.GROUP_SEND_ENABLE))
            )
        );
        steps.add(Steps.tap("启用群发助手", 10_000, label(WeChatUi.GROUP_SEND_ENABLE), start));
        steps.add(Steps.tap("开始群发", 10_000, start, label(WeChatUi.GROUP_SEND_NEW)));
        steps.add(
            Steps.tap(
                "新建群发",
                10_000,
                label(WeChatUi.GROUP_SEND_NEW),
                label(WeChatUi.SELECT_ALL).or(className(WeChatUi.ALBUM_TICK_CLASS))
            )
        );
        return steps;
    }

    /** Taps the row of label `name` on the labels screen, scrolling to it; fails when it is not there. */
    private static Step openLabel(String name) {
        return new Step("打开标签" + name, 20_000) {
            private final Set<String> seen = new HashSet<>();

            @Override
            protected Progress on(Screen screen, StepRun run) {
                if (screen.has(textStarting(WeChatUi.LABEL_MEMBERS))) return Progress.DONE;
                if (!screen.has(text(WeChatUi.NEW_LABEL))) return Progress.WAIT;
                boolean grew = false;
                for (ScreenNode row : screen.findAll(FriendLabels.LABEL_ROW)) {
                    String rowName = FriendLabels.labelName(row);
                    if (rowName.equals(name)) return Steps.tap(screen, run, row) ? Progress.ACTED : Progress.WAIT;
                    grew |= seen.add(rowName);
                }
                ScreenNode list = screen.find(Screen.SCROLLABLE);
                if (grew && list != null && run.actions().scrollForward(list)) return Progress.ACTED;
                return Progress.fail(Messages.unknownLabel(name));
            }
        };
    }

    /** Reads the member names on a label's screen, below its members heading, scrolling. */
    private static Step readMembers(String name, Map<String, Set<String>> members) {
        return new Step("读取标签" + name + "的好友", 30_000) {
            private final Set<String> names = new LinkedHashSet<>();

            @Override
            protected Progress on(Screen screen, StepRun run) {
                ScreenNode heading = screen.find(textStarting(WeChatUi.LABEL_MEMBERS));
                if (heading == null) return Progress.WAIT;
                boolean grew = false;
                boolean below = false;
                for (ScreenNode node : screen.nodes()) {
                    if (node == heading) {
                        below = true;
                    } else if (below && node.className().endsWith("TextView") && !node.text().trim().isEmpty()) {
                        grew |= names.add(node.text().trim());
                    }
                }
                members.put(name, names);
                ScreenNode list = screen.find(Screen.SCROLLABLE);
                if (!grew || list == null) return Progress.DONE;
                return run.actions().scrollForward(list) ? Progress.ACTED : Progress.DONE;
            }
        };
    }

    /**
     * Ticks the recipients: with no `includes`, 全选 and then every friend of an excluded label is
     * unticked; else exactly the members of the included labels that no excluded label holds are ticked.
     * The list is scrolled to its end; then 下一步.
     */
    private static Step pickRecipients(List<String> includes, List<String> excludes, Map<String, Set<String>> members) {
        return new Step("选择群发好友", 120_000) {
            private boolean allTicked;
            private boolean grewSinceScroll = true;
            private final Set<String> seen = new HashSet<>();
            private final Set<String> chosen = new HashSet<>();

            private boolean wanted(String friend) {
                for (String label : excludes) if (members.getOrDefault(label, Set.of()).contains(friend)) return false;
                if (includes.isEmpty()) return true;
                for (String label : includes) if (members.getOrDefault(label, Set.of()).contains(friend)) return true;
                return false;
            }

            @Override
            protected Progress on(Screen screen, StepRun run) {
                List<ScreenNode> ticks = screen.findAll(className(WeChatUi.ALBUM_TICK_CLASS));
                if (ticks.isEmpty()) return Progress.WAIT;
                if (includes.isEmpty() && !allTicked) {
                    ScreenNode all = screen.find(label(WeChatUi.SELECT_ALL));
                    if (all == null) return Progress.WAIT;
                    if (!Steps.tap(screen, run, all)) return Progress.WAIT;
                    allTicked = true;
                    return Progress.ACTED;
                }
                for (ScreenNode tick : ticks) {
                    ScreenNode row = StepRun.orSelf(screen.clickTarget(tick), tick);
                    String friend = Steps.titleOf(screen, row);
                    if (friend.isEmpty()) continue;
                    boolean want = wanted(friend);
                    if (tick.checked() != want) return Steps.tap(screen, run, row) ? Progress.ACTED : Progress.WAIT;
                    if (want) chosen.add(friend);
                    grewSinceScroll |= seen.add(friend);
                }
                ScreenNode list = screen.find(Screen.SCROLLABLE);
                if (grewSinceScroll && list != null && run.actions().scrollForward(list)) {
                    grewSinceScroll = false;
                    return Progress.ACTED;
                }
                if (chosen.isEmpty()) return Progress.fail(Messages.NO_RECIPIENTS);
                ScreenNode next = screen.find(textStarting(WeChatUi.RECIPIENTS_NEXT));
                if (next == null) return Progress.WAIT;
                return Steps.tap(screen, run, next) ? Progress.DONE_ACTED : Progress.WAIT;
            }
        };
    }
}

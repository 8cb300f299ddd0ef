package com.pomarel.zovuda.automation;

import static com.pomarel.zovuda.automation.Screen.className;
import static com.pomarel.zovuda.automation.Screen.description;
import static com.pomarel.zovuda.automation.Screen.label;
import static com.pomarel.zovuda.automation.Screen.text;

import java.util.ArrayList;
import java.util.List;

/**
 * `execute`: posts the newest pictures of the album with a text to WeChat moments. 发现 → 朋友圈 → the
 * camera button → 从相册选择 → tick the pictures → 完成 → fill the text → 发表; done once 发表 is pressed.
 */
public final class MomentsPost {

    private MomentsPost() {}

    public static List<Step> steps(int count, String text) {
        List<Step> steps = new ArrayList<>();
        steps.add(Steps.openWeChat(15_000));
        steps.add(Steps.tap("打开发现", 10_000, text(WeChatUi.TAB_DISCOVER), text(WeChatUi.MOMENTS)));
        steps.add(Steps.tap("打开朋友圈", 15_000, text(WeChatUi.MOMENTS), description(WeChatUi.MOMENTS_CAMERA)));
        steps.add(Steps.tap("打开发布菜单", 10_000, description(WeChatUi.MOMENTS_CAMERA), text(WeChatUi.FROM_ALBUM)));
        steps.add(
            Steps.tap("打开相册", 10_000, text(WeChatUi.FROM_ALBUM), className(WeChatUi.ALBUM_TICK_CLASS))
        );
        steps.add(Steps.pickNewest("选择图片", 20_000, count, WeChatUi.ALBUM_DONE));
        if (!text.isEmpty()) steps.add(Steps.fill("填写文字", 15_000, text));
        steps.add(Steps.press("发表", 15_000, label(WeChatUi.PUBLISH)));
        return steps;
    }
}

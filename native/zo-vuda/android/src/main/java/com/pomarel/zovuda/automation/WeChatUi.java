package com.pomarel.zovuda.automation;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.regex.Pattern;

/**
 * What the steps look for on WeChat's screens: the texts, descriptions and classes of WeChat 8 on
 * Android (Chinese user interface). WeChat renames these between versions, so every entry here must
 * be checked on a phone with the WeChat version the app supports (open each screen, dump its node
 * tree with `uiautomator dump` or the Layout Inspector, and compare) before a release; nothing else in
 * the automation names WeChat's user interface. Texts are matched whole, after trimming, unless the
 * entry says it is a prefix or a pattern.
 */
public final class WeChatUi {

    private WeChatUi() {}

    public static final String PACKAGE = "com.tencent.mm";

    // The main screen: its four tabs along the bottom.
    public static final String TAB_CHATS = "微信";
    public static final String TAB_CONTACTS = "通讯录";
    public static final String TAB_DISCOVER = "发现";
    public static final String TAB_ME = "我";

    // Moments: 发现 → 朋友圈 → the camera button → 从相册选择 → the album → the composer.
    public static final String MOMENTS = "朋友圈";
    /** The description of the camera button at the top right of the moments timeline. */
    public static final String MOMENTS_CAMERA = "拍照分享";
    public static final String FROM_ALBUM = "从相册选择";
    /** The album's confirm button, "完成" or "完成(3/9)": a prefix. */
    public static final String ALBUM_DONE = "完成";
    /** The class of the tick box of each picture in the album grid. */
    public static final String ALBUM_TICK_CLASS = "CheckBox";
    /** The album grid lists the newest picture first (top left). */
    public static final boolean ALBUM_NEWEST_FIRST = true;
    /** The composer's text field is the only EditText on its screen; this is its hint. */
    public static final String COMPOSER_HINT = "这一刻的想法...";
    public static final String TEXT_FIELD_CLASS = "EditText";
    public static final String PUBLISH = "发表";

    // Friend labels: 通讯录 → 标签 → one row per label, "家人(3)".
    public static final String LABELS = "标签";
    /** A label row's title: the name and the number of friends under it. */
    public static final Pattern LABEL_ROW = Pattern.compile("^(.+)\\((\\d+)\\)$");
    /** Shown on the labels screen with or without labels: the sign that the screen is up. */
    public static final String NEW_LABEL = "新建标签";
    /** A label's screen lists its members under this heading (a prefix: "标签成员(3)"). */
    public static final String LABEL_MEMBERS = "标签成员";

    // Group send: 我 → 设置 → 通用 → 辅助功能 → 群发助手 → 开始群发 → 新建群发 → recipients → composer.
    public static final List<String> GROUP_SEND_PATH = Collections.unmodifiableList(
        Arrays.asList("设置", "通用", "辅助功能", "群发助手")
    );
    public static final String GROUP_SEND_ENABLE = "启用该功能";
    public static final String GROUP_SEND_START = "开始群发";
    public static final String GROUP_SEND_NEW = "新建群发";
    public static final String SELECT_ALL = "全选";
    /** The recipients' confirm button, "下一步" or "下一步(12)": a prefix. */
    public static final String RECIPIENTS_NEXT = "下一步";
    public static final String SEND = "发送";
    /** The description of the composer's "+" button that opens the panel with 相册. */
    public static final String MORE_PANEL = "更多功能按钮，已折叠";
    public static final String PANEL_ALBUM = "相册";
    /** The album picker of a chat sends with this button ("发送" or "发送(1)"): a prefix. */
    public static final String ALBUM_SEND = "发送";
    /** On the list of sent group messages, under the newest one: the same recipients again. */
    public static final String SEND_AGAIN = "再发一条";

    // Screens that get in the way.
    /** WeChat logged out: its welcome screen offers both. */
    public static final String LOGIN = "登录";
    public static final String REGISTER = "注册";
    /** WeChat's update prompt: its title (a prefix) and the buttons that put it off. */
    public static final String UPDATE_TITLE = "发现新版本";
    public static final List<String> UPDATE_DISMISS = Collections.unmodifiableList(
        Arrays.asList("以后再说", "取消", "忽略本次更新", "下次再说")
    );
    /** The system's permission dialog, shown by these packages (Android's own and makers' versions). */
    public static final List<String> PERMISSION_PACKAGES = Collections.unmodifiableList(
        Arrays.asList(
            "com.android.permissioncontroller",
            "com.google.android.permissioncontroller",
            "com.android.packageinstaller",
            "com.lbe.security.miui",
            "com.coloros.securitypermission",
            "com.huawei.systemmanager"
        )
    );
}

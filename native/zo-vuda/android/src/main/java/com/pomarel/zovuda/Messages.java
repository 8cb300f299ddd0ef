package com.pomarel.zovuda;

/** The texts the plugin answers in `msg`; the app toasts them where it toasts a failure. */
public final class Messages {

    private Messages() {}

    public static final String BAD_ARGUMENT = "参数不正确";
    public static final String BUSY = "正在执行其他微信操作，请稍后再试";
    public static final String WECHAT_MISSING = "未安装微信";
    public static final String SERVICE_OFF = "请先开启Pomarel辅助服务";
    public static final String SERVICE_STOPPED = "辅助服务已关闭，操作已停止";
    public static final String CANCELLED_BY_USER = "已返回应用，微信操作已停止";
    public static final String APP_STOPPED = "应用已退出，微信操作已停止";
    public static final String LOGGED_OUT = "请先登录微信";
    public static final String PERMISSION_ASKED = "微信正在请求权限，请允许后重试";
    public static final String NO_RECIPIENTS = "没有可群发的好友";
    public static final String NO_IMAGES = "没有要保存的图片";
    public static final String BAD_IMAGES = "图片地址不正确";
    public static final String BAD_COUNT = "图片数量应为1到9张";
    public static final String COUNT_MISMATCH = "图片数量与图片列表不一致";
    public static final String BAD_TEXT = "文字内容不正确";
    public static final String BAD_LABELS = "好友标签不正确";
    public static final String BAD_GROUP_IMAGES = "群发图片最多一张";
    public static final String NOTHING_TO_SEND = "请输入群发内容或选择图片";
    public static final String PICTURE_MISSING = "群发图片不存在";
    public static final String SAVE_FAILED = "图片保存失败";
    public static final String STORAGE_DENIED = "没有相册权限，图片未保存";
    public static final String PICK_CANCELLED = "已取消选择";
    public static final String PICK_FAILED = "图片读取失败";
    public static final String LOGIN_CANCELLED = "已取消微信登录";
    public static final String LOGIN_DENIED = "微信拒绝了授权";
    public static final String LOGIN_FAILED = "微信登录失败";
    public static final String EXCHANGE_MISSING = "未设置微信登录服务地址";
    public static final String EXCHANGE_FAILED = "微信登录服务无响应";
    public static final String PAY_BAD_ORDER = "支付信息不完整";
    public static final String PAY_CANCELLED = "已取消支付";
    public static final String PAY_FAILED = "微信支付失败";
    public static final String PAY_UNSUPPORTED = "当前微信版本不支持支付";
    public static final String UNSUPPORTED = "当前微信版本不支持此操作";

    public static String timedOut(String stepLabel) {
        return "微信操作超时：" + stepLabel;
    }

    public static String unknownLabel(String label) {
        return "微信中没有好友标签：" + label;
    }
}

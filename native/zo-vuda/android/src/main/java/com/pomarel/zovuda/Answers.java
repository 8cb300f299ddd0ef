package com.pomarel.zovuda;

import com.getcapacitor.JSObject;

/**
 * The answer records: `code` 200 and `result` true for done, another code with `result` false and a
 * Chinese `msg` for anything else. No call is ever rejected: a failure is an answer too.
 */
public final class Answers {

    private Answers() {}

    public static final int OK = 200;
    public static final int BAD_INPUT = 400;
    public static final int REFUSED = 403;
    public static final int WECHAT_MISSING = 404;
    public static final int BUSY = 409;
    public static final int CANCELLED = 499;
    public static final int FAILED = 500;

    public static JSObject ok() {
        return ok(null);
    }

    public static JSObject ok(JSObject data) {
        JSObject answer = new JSObject();
        answer.put("code", OK);
        answer.put("msg", "");
        answer.put("result", true);
        if (data != null) answer.put("data", data);
        return answer;
    }

    public static JSObject failed(int code, String msg) {
        JSObject answer = new JSObject();
        answer.put("code", code);
        answer.put("msg", msg);
        answer.put("result", false);
        return answer;
    }

    /** `execute`'s answers carry `data.hasDel` either way. */
    public static JSObject posted(boolean hasDel, int code, String msg) {
        JSObject answer = hasDel ? ok() : failed(code, msg);
        JSObject data = new JSObject();
        data.put("hasDel", hasDel);
        answer.put("data", data);
        return answer;
    }
}

package com.pomarel.zovuda.wechat;

import com.getcapacitor.JSObject;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The WeChat Pay order the service's `payOrder` answers, field for field as the SDK's PayReq takes it:
 * `appid`, `partnerid`, `prepayid`, `package`, `noncestr`, `timestamp`, `sign`. The app passes the
 * service's record as it is, or under `data` when the service sent something else than a record (a
 * text holding the record is read too).
 */
public final class PayOrder {

    public final String appId;
    public final String partnerId;
    public final String prepayId;
    public final String packageValue;
    public final String nonceStr;
    public final String timeStamp;
    public final String sign;

    private PayOrder(JSONObject record) {
        appId = field(record, "appid");
        partnerId = field(record, "partnerid");
        prepayId = field(record, "prepayid");
        packageValue = field(record, "package");
        nonceStr = field(record, "noncestr");
        timeStamp = field(record, "timestamp");
        sign = field(record, "sign");
    }

    /** The order in the call's data; null when a field is missing. */
    public static PayOrder from(JSObject data) {
        JSONObject record = unwrapped(data);
        if (record == null) return null;
        PayOrder order = new PayOrder(record);
        String[] all = { order.appId, order.partnerId, order.prepayId, order.packageValue, order.nonceStr, order.timeStamp, order.sign };
        for (String value : all) if (value.isEmpty()) return null;
        return order;
    }

    private static JSONObject unwrapped(JSObject data) {
        if (data.has("prepayid") || !data.has("data")) return data;
        Object inner = data.opt("data");
        if (inner instanceof JSONObject) return (JSONObject) inner;
        if (inner instanceof String) {
            try {
                return new JSONObject((String) inner);
            } catch (JSONException notARecord) {
                return null;
            }
        }
        return null;
    }

    /** A field as text: numbers as written (a timestamp may come as one), "" when absent. */
    private static String field(JSONObject record, String name) {
        Object value = record.opt(name);
        if (value instanceof String) return ((String) value).trim();
        if (value instanceof Integer || value instanceof Long) return String.valueOf(value);
        if (value instanceof Double && (Double) value == Math.rint((Double) value)) return String.valueOf(((Double) value).longValue());
        return "";
    }
}

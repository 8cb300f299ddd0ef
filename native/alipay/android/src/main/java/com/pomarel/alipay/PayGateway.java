package com.pomarel.alipay;

import java.util.Map;

/** The Alipay SDK's pay call: blocks until the payment ends, and answers the SDK's result fields. */
public interface PayGateway {
    Map<String, String> pay(String orderInfo) throws Exception;
}

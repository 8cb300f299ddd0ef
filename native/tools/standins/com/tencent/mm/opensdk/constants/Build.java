package com.tencent.mm.opensdk.constants;

/** Stands in for the WeChat Open SDK's Build constants. */
public final class Build {

    private Build() {}

    public static final int PAY_SUPPORTED_SDK_INT = 0x22000001;
}

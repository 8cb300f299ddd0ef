package com.pomarel.zovuda.wechat;

/** WeChat Pay's callback (the manifest's `${applicationId}.wxapi.WXPayEntryActivity`). */
public class WXPayEntryActivity extends WeChatEntryActivity {}

package com.pomarel.zovuda.wechat;

/** WeChat's login callback (the manifest's `${applicationId}.wxapi.WXEntryActivity`). */
public class WXEntryActivity extends WeChatEntryActivity {}

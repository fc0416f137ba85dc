package com.tandrel.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers login and share (pay: WXPayEntryActivity) at this fixed name in the app's package. */
public class WXEntryActivity extends WechatResponseActivity {}

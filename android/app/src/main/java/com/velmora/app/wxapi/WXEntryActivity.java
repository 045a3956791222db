package com.velmora.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat looks for this class by name in the app's package and hands it the sign-in answer. */
public class WXEntryActivity extends WechatResponseActivity {}

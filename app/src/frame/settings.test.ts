import { describe, expect, it } from 'vitest';
import { readSettings, SETTING_DEFAULTS, wechatExchangeUrl } from './settings';

describe('build settings', () => {
  it('gives the defaults for unset, blank and non-text variables', () => {
    const read = readSettings({ VITE_WATERMARK: '  ', VITE_WECHAT_APP_ID: 7, VITE_CHAT_HOST: undefined });
    expect(read).toMatchObject({
      serviceHost: '',
      chatHost: '',
      watermark: SETTING_DEFAULTS.watermark,
      wechatAppId: SETTING_DEFAULTS.wechatAppId,
      alipayScheme: SETTING_DEFAULTS.alipayScheme,
      wechatExchangeUrl: '',
      chatTokenHandshake: true,
      demo: true,
      packageHosts: [],
      debugLog: false,
    });
  });

  it('takes set variables trimmed, and "0" alone turns the demo off', () => {
    const read = readSettings({
      VITE_SERVICE_HOST: ' https://svc.example.com ',
      VITE_WECHAT_EXCHANGE_URL: 'https://auth.example.com/wx',
      VITE_DEMO: '0',
      VITE_CHAT_TOKEN_HANDSHAKE: ' 0 ',
      VITE_PACKAGE_HOSTS: ' Pkg.example.com, 10.0.2.2  dl.example.com,',
      DEV: true,
    });
    expect(read).toMatchObject({
      packageHosts: ['pkg.example.com', '10.0.2.2', 'dl.example.com'],
      serviceHost: 'https://svc.example.com',
      wechatExchangeUrl: 'https://auth.example.com/wx',
      chatTokenHandshake: false,
      demo: false,
      debugLog: true,
    });
    expect(readSettings({ VITE_DEMO: 'no' }).demo).toBe(true);
  });

  it.each([
    ['', 'https://svc.example.com/api/', 'https://svc.example.com/sandbox/wechat/exchange'],
    ['https://auth.example.com/wx', 'https://svc.example.com/api/', 'https://auth.example.com/wx'],
    ['', 'not an address', ''],
  ])('WeChat exchange for setting %j on %s', (setting, base, expected) => {
    expect(wechatExchangeUrl(setting, base)).toBe(expected);
  });
});

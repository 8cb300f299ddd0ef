import type { WechatIdentity } from '../repos/wechatGrants';

/** How long an identity handed out by the WeChat sandbox can be used for one login. */
export const WECHAT_GRANT_LIFETIME = 5 * 60;

/** The WeChat user the sandbox plays: the same openid every time, so a second login finds the account. */
export const SANDBOX_WECHAT_USER: WechatIdentity = {
  openid: 'oSandbox-wechat-demo-user',
  unionid: 'uSandbox-wechat-demo-user',
  nickname: '微信演示用户',
  avatar: '',
  sex: 1,
};

/** The Apple user the sandbox plays. */
export const SANDBOX_APPLE_USER = {
  openid: '000001.sandbox.apple.demo',
  fullName: { familyName: '演示', givenName: '果友' },
  email: 'demo@privaterelay.appleid.com',
} as const;

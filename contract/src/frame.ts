import { Type } from '@sinclair/typebox';

/** Entries the app frame and the tab bar call: token renewal, version check, cart counters. */
export const frameEndpoints = {
  getNewToken: {
    params: Type.Object({ user_id: Type.String() }),
    data: Type.Object({ token: Type.String() }),
  },
  getAppVersion: {
    params: Type.Object({}),
    data: Type.Object({
      version_code: Type.Integer(),
      version_info: Type.String(),
      down_url: Type.String(),
      is_wechat: Type.Integer(),
    }),
  },
  getCartNum: {
    params: Type.Object({}),
    data: Type.Integer({ minimum: 0 }),
  },
  getCartCountTime: {
    params: Type.Object({}),
    data: Type.Object({ less_time: Type.Integer({ minimum: 0 }) }),
  },
};

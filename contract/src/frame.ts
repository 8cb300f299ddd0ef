import { Type } from '@sinclair/typebox';

/** Entries the app frame and the tab bar call: token renewal, version check, cart counters. */
export const frameEndpoints = {
  getNewToken: {
    /** `user_id`: Base64 of the URI-encoded user id, as the login stored it on the device. */
    params: Type.Object({ user_id: Type.String({ minLength: 1 }) }),
    data: Type.Object({ token: Type.String() }),
  },
  getAppVersion: {
    /** `type`: 1 on iOS, 2 on any other platform. */
    params: Type.Object({ type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })) }),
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
    /** `less_time`: seconds left of the cart hold, 0 with an empty cart or an elapsed hold. */
    data: Type.Object({ less_time: Type.Integer({ minimum: 0 }) }),
  },
};

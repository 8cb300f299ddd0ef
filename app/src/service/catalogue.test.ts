/*
 * Pins down the endpoint catalogue and the functions around it. The first tests fix the names,
 * their order, reply types and urls; the later ones cover building the base url, appending a
 * record id and finding a name again from a url and method. The last two belong together, since a
 * url made by `withId` has to lead back to the entry it came from.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Endpoint } from './types';
import { api, baseUrl, endpointNameOf, endpointNames, serviceBaseUrl, withId } from './catalogue';

/**
 * Order is part of the expectation: `endpointNameOf` takes the earlier name where two share url
 * and method, so moving an entry can change its answer.
 */
const NAMES = `
  Login Register ForgetPassword WxLogin SendSms GetUserInfo EditUserInfo GetColumnList GetClassList GetBanner GetMarketList GettopMarketList GetColumnList_by_Hot GetMarketSku GetMoneyLog GetAddressList GetArticleCat GetArticle GetArticleInfo GetOrderList AddCart getCartList changeCart delCart getDefultAddress setAddress getAddress delAddress addAddress editAddress editAddress2 getAreaList getBeforOrder createOrder closeOrder refund delivery_no changeOrderStatus getOrderInfoByOrderNo getOrderInfoByOrderId getDeliveryInfo payOrder getUserMoney payUserMoney getOrderList uploadCommentImg addComment uploadFeedBackImg addFeedBack chatAddFriend chatGetChatFriend chatGetChatMsg chatChatEvent chatReadMsg chatUpload sendLoginCode chagePrice redPacket addFriend getAddressInfo getSearch getPayStatus addMarketId getServiceId getFee getAppVersion getBanner2 test login_apple is_water refund_upload platform_apply getCartNum getTypeNum changeAddress getRefundInfo getOneSku confirmReceive cancelRefund logoff getNoReadMessageNum getNoticeNum getNotice getNoticeDetail applyFee getApply collect getCollect cancelCollect cartOverTime getCartCountTime getIndexNotice getUnReadMessage getNewToken 
`
  .trim()
  .split(/\s+/);

describe('catalogue', () => {
  it('holds exactly the 94 names, in catalogue order', () => {
    expect(NAMES).toHaveLength(94);
    expect(Object.keys(api)).toEqual(NAMES);
    expect(endpointNames).toEqual(NAMES);
    // Names are case-sensitive: the entry is `GetUserInfo`, and this spelling must not exist
    // beside it.
    expect((api as Record<string, unknown>).getUserInfo).toBeUndefined();
  });

  it("takes an entry's reply type from the contract where it has one", () => {
    // A compile-time assertion: it has no effect when the test merely runs, and a mismatch shows
    // up in type checking.
    expectTypeOf(api.getNewToken).toEqualTypeOf<Endpoint<{ token: string }>>();
    expectTypeOf(api.test).toEqualTypeOf<Endpoint<unknown>>();
  });

  it('joins every path to a base url ending in "/api/"', () => {
    expect(baseUrl).toBe('http://127.0.0.1:8080/api/');
    for (const entry of Object.values(api)) {
      expect(entry.url.startsWith(baseUrl)).toBe(true);
      // The base already ends with a slash, so a path starting with one would give `/api//`.
      expect(entry.url.slice(baseUrl.length)).not.toMatch(/^\//);
      expect(['get', 'post']).toContain(entry.method);
    }
  });

  it.each([
    ['chatUpload', 'chat/image', 'post'],
    ['GetBanner', 'api/get_banner', 'post'],
    ['getAreaList', 'api/get_area_list', 'get'],
    ['GetAddressList', 'address/index', 'post'],
    ['getAddress', 'address/index', 'get'],
    ['editAddress', 'address/edit', 'post'],
    ['editAddress2', 'address/edit', 'get'],
    ['getNewToken', 'login/get_new_token_user_id', 'get'],
  ] as const)('%s is { url: baseUrl + %s, method: %s }', (name, path, method) => {
    expect(api[name]).toEqual({ url: baseUrl + path, method });
  });

  // A page with an opaque origin reports the text "null", not a missing value. It fails the
  // http(s) pattern and so falls back to the loopback address, as undefined does.
  it('builds the base url from the host setting, else the serving origin, else the local demo service', () => {
    expect(serviceBaseUrl('https://svc.example.com', 'http://localhost:5173')).toBe(
      'https://svc.example.com/api/',
    );
    expect(serviceBaseUrl('https://svc.example.com/', undefined)).toBe('https://svc.example.com/api/');
    expect(serviceBaseUrl('', 'http://localhost:5173')).toBe('http://localhost:5173/api/');
    expect(serviceBaseUrl('', 'null')).toBe('http://127.0.0.1:8080/api/');
    expect(serviceBaseUrl('', undefined)).toBe('http://127.0.0.1:8080/api/');
  });

  it('withId appends "/" and the id with the chosen method', () => {
    expect(withId(api.editAddress, 42, 'post')).toEqual({ url: `${baseUrl}address/edit/42`, method: 'post' });
    // The slash in the id is percent-encoded, which keeps the id a single path segment;
    // `endpointNameOf` relies on that when it cuts at the last slash.
    expect(withId(api.editAddress2, 'a/b', 'get')).toEqual({
      url: `${baseUrl}address/edit/a%2Fb`,
      method: 'get',
    });
  });

  // Two rows give a different name than the entry they start from, because an earlier entry has
  // the same url and method. `address/edit/7` has no exact match, so the part after the last slash
  // is dropped and `address/edit` is found. For the unknown path even the shortened url matches
  // nothing.
  it.each([
    [api.getPayStatus.url, 'POST', 'getOrderInfoByOrderNo'],
    [api.addFriend.url, 'post', 'chatAddFriend'],
    [api.getAddress.url + '?page=1', 'GET', 'getAddress'],
    [api.getAddress.url, 'POST', 'GetAddressList'],
    [withId(api.editAddress2, 7, 'get').url, 'GET', 'editAddress2'],
    [withId(api.editAddress, 7, 'post').url, 'POST', 'editAddress'],
    [`${baseUrl}no/such_path`, 'GET', undefined],
  ])('endpointNameOf(%s, %s) → %s', (url, method, expected) => {
    expect(endpointNameOf(url, method)).toBe(expected);
  });
});

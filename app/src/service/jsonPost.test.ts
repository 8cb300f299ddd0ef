/*
 * Runs the JSON post against a stub port that records each request and answers status 200 with a
 * chosen text. The tests read both ends of one call: the request as the port received it and the
 * reply after decoding.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '@/common/deviceStore';
import type { HttpPort, HttpRequest } from '@/platform/ports';
import { api } from './catalogue';
import { createJsonPost } from './jsonPost';

function setup(token: string, text = '{"code":200,"msg":"修改成功","data":null}') {
  const sent: HttpRequest[] = [];
  const http: HttpPort = {
    // The comma expression records the request first and then yields the response.
    request: async (req) => (sent.push(req), { status: 200, text }),
    upload: async () => ({ status: 200, text: '' }),
    download: async () => ({ status: 200, filePath: '' }),
  };
  // An empty `token` leaves the store without a token entry.
  const post = createJsonPost({ http, store: createMemoryStore(token ? { token } : {}), timeoutMs: 60000 });
  return { post, sent };
}

describe('account-edit JSON post', () => {
  it('posts the JSON body with the bearer header alone, whatever method the entry lists', async () => {
    const { post, sent } = setup('tok-9');
    const reply = await post(api.EditUserInfo, { nickname: '小店' });
    expect(reply).toMatchObject({ code: 200, msg: '修改成功' });
    expect(sent[0]).toMatchObject({
      url: api.EditUserInfo.url,
      method: 'POST',
      headers: { Authorization: 'Bearer tok-9' },
      body: '{"nickname":"小店"}',
    });
    // `toMatchObject` tolerates extra headers, so the exact key list is what rules out a
    // Content-Type.
    expect(Object.keys(sent[0]?.headers ?? {})).toEqual(['Authorization']);
  });

  it('sends no header at all without a token, and hands a text body back as text', async () => {
    const { post, sent } = setup('', 'Bad Gateway');
    // The text fails to parse as JSON, so decoding returns it unchanged.
    expect(await post(api.EditUserInfo, { nickname: 'x' })).toBe('Bad Gateway');
    expect(sent[0]?.headers).toEqual({});
  });
});

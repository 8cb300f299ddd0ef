import type { ProviderResult } from '@/platform/ports';

/** The demo service's sandboxes answer with the usual envelope: `code` 200 and `data`, else `msg`. */
interface SandboxReply<T> {
  code?: number | string;
  msg?: string;
  data?: T;
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function servedOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080';
}

/**
 * Asks a sandbox endpoint of the demo service on the origin the app was served from. Any failure
 * (no reply, not JSON, `code` other than 200) comes back as `{ ok: false, msg }`.
 */
export async function askSandbox<T>(
  path: string,
  body: unknown,
  fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
): Promise<ProviderResult<T>> {
  try {
    const response = await fetcher(new URL(path, servedOrigin()).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const reply = (await response.json()) as SandboxReply<T>;
    if (Number(reply.code) === 200) return { ok: true, value: reply.data as T };
    return { ok: false, msg: typeof reply.msg === 'string' ? reply.msg : '' };
  } catch (error) {
    return { ok: false, msg: error instanceof Error ? error.message : String(error) };
  }
}

export const SANDBOX_PATHS = {
  wechatAuthorize: '/sandbox/wechat/authorize',
  appleAuthorize: '/sandbox/apple/authorize',
  pay: '/sandbox/pay',
} as const;

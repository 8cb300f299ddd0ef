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
 * comes back as `{ ok: false, msg }`: the sandbox's own `msg` for a refusal, "" when no envelope came
 * (no reply, not JSON), so that callers toasting `msg` show nothing for it.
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
    const reply = (await response.json()) as SandboxReply<T> | null;
    if (Number(reply?.code) === 200) return { ok: true, value: reply?.data as T };
    return { ok: false, msg: typeof reply?.msg === 'string' ? reply.msg : '' };
  } catch {
    return { ok: false, msg: '' };
  }
}

export const SANDBOX_PATHS = {
  wechatAuthorize: '/sandbox/wechat/authorize',
  appleAuthorize: '/sandbox/apple/authorize',
  pay: '/sandbox/pay',
} as const;

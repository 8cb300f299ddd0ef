import { api, endpointNameOf, type EndpointName } from '@/service/catalogue';
import type { Params } from '@/service/types';
import type { DownloadResult, HttpMethod, HttpPort, HttpResponse } from '@/platform/ports';
import { requestParams } from './params';

/**
 * A scripted reply: an object is the JSON body, a string a body that is not JSON, an Error a failure
 * without a reply, and a function is asked with the decoded parameters (it may return a promise, to
 * hold the reply back until the test lets it go).
 */
export type ScriptedReply =
  object | string | Error | ((params: Params) => ScriptedReply | Promise<ScriptedReply>);

export interface RecordedCall {
  /** The catalogue name; undefined for an address outside the catalogue. */
  name: EndpointName | undefined;
  url: string;
  method: HttpMethod;
  params: Params;
  headers: Record<string, string>;
  /** The last path segment when the address is a catalogue entry with an id appended. */
  pathId?: string;
}

export interface RecordedUpload {
  name: EndpointName | undefined;
  url: string;
  filePath: string;
  field: string;
  formData: Record<string, string>;
}

export interface FakeHttp extends HttpPort {
  readonly calls: RecordedCall[];
  readonly uploads: RecordedUpload[];
  readonly downloads: Array<{ url: string }>;
  /** What the next downloads answer: a result, or an Error for a failed download. */
  downloadResult: DownloadResult | Error;
  reply(name: EndpointName, scripted: ScriptedReply): void;
  callsTo(name: EndpointName): RecordedCall[];
}

export const DEFAULT_REPLY = { code: 200, msg: '', data: null } as const;

interface Resolved {
  name: EndpointName | undefined;
  pathId?: string;
}

/**
 * Maps an address back to its catalogue name (also an entry with an id appended). A request of its
 * own that uses an entry's address with another method (a JSON post to a "get" entry) maps to it too.
 */
function resolveName(url: string, method: HttpMethod): Resolved {
  const other = method === 'GET' ? 'post' : 'get';
  const name = endpointNameOf(url, method) ?? endpointNameOf(url, other);
  if (name === undefined) return { name };
  const bare = url.split('?')[0] ?? '';
  const entry = api[name].url;
  return bare === entry ? { name } : { name, pathId: decodeURIComponent(bare.slice(entry.length + 1)) };
}

async function settle(scripted: ScriptedReply, params: Params): Promise<HttpResponse> {
  if (typeof scripted === 'function') return settle(await scripted(params), params);
  if (scripted instanceof Error) throw scripted;
  if (typeof scripted === 'string') return { status: 200, text: scripted };
  return { status: 200, text: JSON.stringify(scripted) };
}

/** An HttpPort that answers scripted replies by catalogue name and records every request. */
export function createFakeHttp(replies: Partial<Record<EndpointName, ScriptedReply>> = {}): FakeHttp {
  const scripts = new Map<EndpointName, ScriptedReply>(
    Object.entries(replies) as Array<[EndpointName, ScriptedReply]>,
  );
  const calls: RecordedCall[] = [];
  const uploads: RecordedUpload[] = [];
  const downloads: Array<{ url: string }> = [];
  const scriptOf = (name: EndpointName | undefined): ScriptedReply =>
    (name && scripts.get(name)) ?? DEFAULT_REPLY;

  const http: FakeHttp = {
    calls,
    uploads,
    downloads,
    downloadResult: { status: 200, filePath: 'fake://downloads/file' },
    reply: (name, scripted) => void scripts.set(name, scripted),
    callsTo: (name) => calls.filter((c) => c.name === name),
    async request(req) {
      const { name, pathId } = resolveName(req.url, req.method);
      const params = requestParams(req.url, req.headers, req.body);
      calls.push({
        name,
        url: req.url,
        method: req.method,
        params,
        headers: { ...req.headers },
        ...(pathId ? { pathId } : {}),
      });
      return settle(scriptOf(name), params);
    },
    async upload(req) {
      const { name } = resolveName(req.url, 'POST');
      uploads.push({
        name,
        url: req.url,
        filePath: req.filePath,
        field: req.name,
        formData: { ...req.formData },
      });
      const response = await settle(scriptOf(name), { ...req.formData });
      req.onProgress?.(100);
      return response;
    },
    async download(req) {
      downloads.push({ url: req.url });
      const result = http.downloadResult;
      if (result instanceof Error) throw result;
      req.onProgress?.(50);
      req.onProgress?.(100);
      return { ...result };
    },
  };
  return http;
}

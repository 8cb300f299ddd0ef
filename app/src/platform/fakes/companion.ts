/*
 * Stands in for the native plugin in tests. Each method passes its name, argument and callback to
 * one inner `call`, which logs the call, picks the scripted result or else the default, and
 * answers later. Scripts and log belong to one created fake, so tests that create their own do not
 * affect each other.
 */
import type { Callback, CompanionPlugin, CompanionResult } from '@/platform/companion';

/**
 * Taken from the plugin's interface, so an operation added there does not compile until
 * `DEFAULT_RESULTS` has an entry for it.
 */
export type CompanionOp = keyof CompanionPlugin;

export interface CompanionCall {
  op: CompanionOp;
  args?: unknown;
}

/**
 * What an operation's callback gets: a result record, a function of the call's argument, or `null`
 * for a callback that never comes (the plugin hangs).
 */
export type ScriptedCompanionResult = CompanionResult | ((args: unknown) => CompanionResult) | null;

export interface FakeCompanion extends CompanionPlugin {
  readonly calls: CompanionCall[];
  results: Partial<Record<CompanionOp, ScriptedCompanionResult>>;
  callsOf(op: CompanionOp): CompanionCall[];
  /** Names of the operations called, in order. */
  ops(): CompanionOp[];
}

export const FAKE_FRIEND_SIGNS = ['家人', '同事', '老客户'];

/** Defaults: every operation succeeds; the accessibility service is on. */
const DEFAULT_RESULTS: Record<CompanionOp, CompanionResult> = {
  getWeChatUserInfo: {
    code: 200,
    data: {
      openid: 'wx-openid-1',
      avatar: 'https://img.example.com/avatar.png',
      sex: 1,
      unionid: 'wx-unionid-1',
      nickname: 'wx-nick',
    },
  },
  executePay: { code: 200 },
  downloadImgFile: { result: true },
  getAccessibilitySetting: { result: true },
  setAccessibilitySetting: {},
  execute: { data: { hasDel: true } },
  manualExecute: {},
  selectPicture: { data: { filePath: 'fake://pictures/picked-1.jpg' } },
  getFriendSign: { code: 200, data: { signs: FAKE_FRIEND_SIGNS } },
  executeGroupSendMsg: { code: 200 },
};

/** The companion plugin for tests: records each call and answers its callback on a later microtask. */
export function createFakeCompanion(): FakeCompanion {
  const calls: CompanionCall[] = [];
  const results: FakeCompanion['results'] = {};

  function call<T>(op: CompanionOp, args: unknown, callback?: Callback<T>): void {
    // An operation without an argument is logged without an `args` key.
    calls.push(args === undefined ? { op } : { op, args });
    if (!callback) return;
    // `in` tells a scripted `null` from an operation with no script: the first must hang, while
    // the second falls back to the default.
    const scripted = op in results ? results[op] : DEFAULT_RESULTS[op];
    if (scripted === null || scripted === undefined) return;
    // A scripted function runs during the call itself; only the callback is put off.
    const result = typeof scripted === 'function' ? scripted(args) : scripted;
    // The caller gets a copy, so changing a result cannot spoil the shared defaults, such as the
    // list of friend signs, for later calls.
    void Promise.resolve().then(() => callback(structuredClone(result) as CompanionResult<T>));
  }

  return {
    calls,
    get results() {
      return results;
    },
    // Assigning replaces all earlier scripts: operations not named in `next` return to their
    // defaults. The same object is emptied and refilled because `call` reads that constant;
    // setting a single key on `results` scripts one operation and keeps the rest.
    set results(next) {
      for (const key of Object.keys(results) as CompanionOp[]) delete results[key];
      Object.assign(results, next);
    },
    callsOf: (op) => calls.filter((c) => c.op === op),
    ops: () => calls.map((c) => c.op),
    getWeChatUserInfo: (cb) => call('getWeChatUserInfo', undefined, cb),
    executePay: (orderInfo, cb) => call('executePay', orderInfo, cb),
    downloadImgFile: (args, cb) => call('downloadImgFile', args, cb),
    getAccessibilitySetting: (cb) => call('getAccessibilitySetting', undefined, cb),
    // Has no callback to answer, so the call is only logged and a scripted result has no effect.
    setAccessibilitySetting: () => call('setAccessibilitySetting', undefined),
    execute: (args, cb) => call('execute', args, cb),
    manualExecute: (args) => call('manualExecute', args),
    selectPicture: (cb) => call('selectPicture', undefined, cb),
    getFriendSign: (cb) => call('getFriendSign', undefined, cb),
    executeGroupSendMsg: (args, cb) => call('executeGroupSendMsg', args, cb),
  };
}

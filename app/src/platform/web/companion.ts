import { Capacitor } from '@capacitor/core';
import type { Callback, CompanionPlugin, CompanionResult, WeChatUserInfo } from '@/platform/companion';
import { settings } from '@/frame/settings';
import { createNativeCompanion } from '@/platform/native/companion';
import type { DebugLog } from '@/platform/ports';
import { askSandbox, SANDBOX_PATHS } from './sandbox';
import { pickPictureFiles, saveAsDownload } from './browserFiles';
import { createCompanionDemo, type CompanionDemo } from './companionDemo';

export const DEMO_FRIEND_SIGNS = ['家人', '同事', '老客户', '新客户'];

/** What the browser stand-in needs of the browser; tests pass their own. */
export interface StandInDeps {
  log?: DebugLog;
  saveDownload?: (url: string, index: number) => Promise<boolean>;
  pickPicture?: () => Promise<string | undefined>;
  wechatAuthorize?: () => Promise<CompanionResult<WeChatUserInfo>>;
  pay?: (orderInfo: unknown) => Promise<CompanionResult>;
  /** The demo switch and the record of the last arguments (demo builds only). */
  demo?: CompanionDemo;
  /** Called once the payment sandbox has answered, as WeChat returning to the app. */
  handBack?: () => void;
}

/**
 * A cancelled pick gives an empty list, hence undefined, which selectPicture reports as code 0.
 * The object URL takes the place of a file path and is valid only in this page.
 */
async function pickOnePicture(): Promise<string | undefined> {
  const [file] = await pickPictureFiles({ multiple: false, camera: false });
  return file ? URL.createObjectURL(file) : undefined;
}

/**
 * A refusal becomes code 500 with the sandbox's message and no data, so callers must check the
 * code before they read the user.
 */
async function wechatAuthorize(): Promise<CompanionResult<WeChatUserInfo>> {
  const answer = await askSandbox<WeChatUserInfo>(SANDBOX_PATHS.wechatAuthorize, {});
  return answer.ok ? { code: 200, msg: '', data: answer.value } : { code: 500, msg: answer.msg };
}

/**
 * Binds handBack first, so that the returned function has the same shape as an injected `pay`.
 */
function payThroughSandbox(handBack: () => void) {
  return async (orderInfo: unknown): Promise<CompanionResult> => {
    const answer = await askSandbox<unknown>(SANDBOX_PATHS.pay, { channel: 'wechat', orderInfo });
    // Runs for a paid and a refused order alike, and before executePay's callback gets the result.
    handBack();
    return answer.ok ? { code: 200, msg: '' } : { code: 500, msg: answer.msg };
  };
}

/**
 * A browser stand-in for the companion plugin, for the demo: it logs what it is asked, saves pictures
 * as downloads, keeps an accessibility switch (off until the settings are "opened"), posts at once,
 * knows a few friend labels, and lets the demo service's sandboxes play WeChat.
 */
export function createWebCompanion(deps: StandInDeps = {}): CompanionPlugin {
  const saveDownload = deps.saveDownload ?? saveAsDownload;
  const pickPicture = deps.pickPicture ?? pickOnePicture;
  const authorize = deps.wechatAuthorize ?? wechatAuthorize;
  const payWith = deps.pay ?? payThroughSandbox(deps.handBack ?? (() => undefined));
  // Decides the answer only while the demo switch holds no accessibility value.
  let accessibilityOn = false;
  const demo = deps.demo;
  // Read afresh on each use, so a changed switch takes effect at the next operation. Without a
  // demo all fields are undefined and the defaults apply.
  const switched = () => demo?.read() ?? {};

  const asked = (op: string, details: Record<string, string | number | boolean> = {}): void =>
    deps.log?.debug(`companion.${op}`, details);
  // Puts off a ready answer by a microtask, so the caller's remaining synchronous code runs before
  // its callback. The result itself is built at the time of the call.
  const later = <T>(callback: Callback<T>, result: CompanionResult<T>): void =>
    void Promise.resolve().then(() => callback(result));

  return {
    getWeChatUserInfo(callback) {
      asked('getWeChatUserInfo');
      void authorize().then(callback);
    },
    executePay(orderInfo, callback) {
      asked('executePay');
      void payWith(orderInfo).then(callback);
    },
    downloadImgFile({ images }, callback) {
      asked('downloadImgFile', { images: images.length });
      demo?.record('downloadImgFile', { images });
      // Checked after recording, so the arguments can be read even when the downloads are made to
      // fail.
      if (switched().downloads === 'failing') {
        later(callback, { result: false });
        return;
      }
      // Saves run side by side and one failure does not stop the others: [true, false] reports
      // false, an empty list true. The saver must resolve to false on failure, as saveAsDownload
      // does, because a rejection would skip the callback.
      void Promise.all(images.map((url, index) => saveDownload(url, index))).then((saved) =>
        callback({ result: saved.every(Boolean) }),
      );
    },
    getAccessibilitySetting(callback) {
      // A stored false still wins here, since `??` falls through only when the value is absent.
      const on = switched().accessibility ?? accessibilityOn;
      asked('getAccessibilitySetting', { on });
      later(callback, { result: on });
    },
    setAccessibilitySetting() {
      asked('setAccessibilitySetting');
      accessibilityOn = true;
      // A stored false would otherwise keep overriding the flag set above.
      demo?.write({ accessibility: true });
    },
    execute({ count, text, images }, callback) {
      asked('execute', { count, textLength: text.length, images: images.length });
      demo?.record('execute', { count, text, images });
      // Only "failed" gives hasDel false; "done" and an unset switch both give true.
      later(callback, { code: 200, data: { hasDel: switched().post !== 'failed' } });
    },
    manualExecute({ text }) {
      asked('manualExecute', { textLength: text.length });
      demo?.record('manualExecute', { text });
    },
    selectPicture(callback) {
      asked('selectPicture');
      void pickPicture().then((filePath) =>
        callback(filePath ? { code: 200, data: { filePath } } : { code: 0, msg: '' }),
      );
    },
    getFriendSign(callback) {
      asked('getFriendSign');
      // "none" gives an empty list, a stored list is used as it is, and an unset switch gives the
      // demo labels. The spread copies them, so a caller that edits its answer leaves
      // DEMO_FRIEND_SIGNS intact.
      const signs = switched().signs;
      if (signs === 'error') later(callback, { code: 500, msg: '读取好友标签失败' });
      else
        later(callback, {
          code: 200,
          msg: '',
          data: { signs: signs === 'none' ? [] : [...(signs ?? DEMO_FRIEND_SIGNS)] },
        });
    },
    executeGroupSendMsg(args, callback) {
      asked('executeGroupSendMsg', {
        textLength: args.text.length,
        images: args.images.length,
        includes: args.includes.length,
        excludes: args.excludes.length,
      });
      demo?.record('executeGroupSendMsg', args);
      later(callback, { code: 200, msg: '' });
    },
  };
}

/** The companion plugin: the native one on phones, the stand-in in the browser. */
export function createCompanion(log?: DebugLog, handBack?: () => void): CompanionPlugin {
  if (Capacitor.isNativePlatform()) return createNativeCompanion();
  return createWebCompanion({
    ...(log ? { log } : {}),
    ...(handBack ? { handBack } : {}),
    ...(settings.demo
      ? { demo: createCompanionDemo(webStorage(), window as unknown as Record<string, unknown>) }
      : {}),
  });
}

/**
 * Reading the localStorage property can itself throw when storage is blocked. With undefined the
 * demo switch reads as empty and writes do nothing, but arguments are still recorded.
 */
function webStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

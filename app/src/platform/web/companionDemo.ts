/**
 * The demo switch of the browser's companion stand-in, and what it was last asked, so that every path
 * of a forward and a group send can be tried and checked in a browser.
 *
 * The switch is the localStorage key `pomarel:demo-companion`, a JSON record, every field optional:
 * `accessibility` (true/false), `post` ("done"/"failed"), `downloads` ("ok"/"failing"), and
 * `signs` (a list of label names, "none" for no labels, "error" for a refused reading).
 */
export const DEMO_COMPANION_KEY = 'pomarel:demo-companion';

/** The global a demo build keeps the stand-in's last arguments on, per operation. */
export const DEMO_COMPANION_GLOBAL = '__pomarelCompanion';

export interface CompanionDemoSwitch {
  accessibility?: boolean;
  post?: 'done' | 'failed';
  downloads?: 'ok' | 'failing';
  signs?: string[] | 'none' | 'error';
}

export type RecordedOp = 'downloadImgFile' | 'execute' | 'manualExecute' | 'executeGroupSendMsg';

export interface CompanionDemo {
  read(): CompanionDemoSwitch;
  write(change: Partial<CompanionDemoSwitch>): void;
  record(op: RecordedOp, args: unknown): void;
}

function asSwitch(value: unknown): CompanionDemoSwitch {
  if (typeof value !== 'object' || value === null) return {};
  const raw = value as Record<string, unknown>;
  const out: CompanionDemoSwitch = {};
  if (typeof raw.accessibility === 'boolean') out.accessibility = raw.accessibility;
  if (raw.post === 'done' || raw.post === 'failed') out.post = raw.post;
  if (raw.downloads === 'ok' || raw.downloads === 'failing') out.downloads = raw.downloads;
  if (raw.signs === 'none' || raw.signs === 'error') out.signs = raw.signs;
  else if (Array.isArray(raw.signs) && raw.signs.every((s) => typeof s === 'string')) out.signs = raw.signs;
  return out;
}

type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** The demo switch on a storage, with the recorded arguments on `target` (the window in a demo build). */
export function createCompanionDemo(
  storage: Store | undefined,
  target: Record<string, unknown>,
): CompanionDemo {
  const recorded: Partial<Record<RecordedOp, unknown>> = {};
  target[DEMO_COMPANION_GLOBAL] = recorded;
  const read = (): CompanionDemoSwitch => {
    try {
      return asSwitch(JSON.parse(storage?.getItem(DEMO_COMPANION_KEY) ?? '{}'));
    } catch {
      return {};
    }
  };
  return {
    read,
    write(change) {
      try {
        storage?.setItem(DEMO_COMPANION_KEY, JSON.stringify({ ...read(), ...change }));
      } catch {
        // Storage can be off (privacy mode); the switch then stays as it was.
      }
    },
    record(op, args) {
      recorded[op] = structuredClone(args);
    },
  };
}

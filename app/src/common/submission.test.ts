/*
 * Checks when Submission refuses, releases or keeps its sending state, using sends left unsettled
 * so the state can be read in the middle of a run.
 */
import { describe, expect, it } from 'vitest';
import { Submission } from './submission';

/** A send the test ends when it chooses. */
function gate<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced before gate()
  // returns.
  let open: (value: T) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const done = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { send: () => done, open: (value: T) => open(value), fail: (error: Error) => fail(error) };
}

describe('Submission', () => {
  it('runs one send at a time and is idle again once it answered', async () => {
    const submission = new Submission();
    const first = gate<string>();
    const running = submission.run(first.send);
    // No await is needed first: run() calls begin() before it reaches its own await.
    expect(submission.state).toBe('sending');

    let second = false;
    // The skipped callback would set the flag, so undefined together with false proves it was
    // never called.
    await expect(submission.run(async () => (second = true))).resolves.toBeUndefined();
    expect(second).toBe(false);

    first.open('sent');
    await expect(running).resolves.toBe('sent');
    expect(submission.state).toBe('idle');
    await expect(submission.run(async () => 'again')).resolves.toBe('again');
  });

  it('is idle again after a send that threw, and passes the error on', async () => {
    const submission = new Submission();
    const send = gate<void>();
    const running = submission.run(send.send);
    send.fail(new Error('no reply'));
    await expect(running).rejects.toThrow('no reply');
    expect(submission.sending).toBe(false);
  });

  it('stays sending after a held run, and a run begun by hand ends where it is ended', async () => {
    const submission = new Submission();
    // hold() counts only while sending, so it is called inside the run; the end() that follows
    // then leaves the state alone.
    await submission.run(async () => submission.hold());
    expect(submission.sending).toBe(true);
    expect(submission.begin()).toBe(false);

    const manual = new Submission();
    // Held while idle, this has no effect, so the later end() still returns to idle.
    manual.hold();
    expect(manual.begin()).toBe(true);
    expect(manual.begin()).toBe(false);
    manual.end();
    expect(manual.state).toBe('idle');
  });
});

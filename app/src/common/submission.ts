/** Where a one-at-a-time action stands. */
export type SubmissionState = 'idle' | 'sending';

/**
 * One action of a screen that runs at most once at a time (a submit button, a login, a delete): a
 * tap while it is sending is ignored. It is idle again when its run ends, by return or by throw,
 * unless the run held it: the screen is on its way out, and further taps stay ignored.
 */
export class Submission {
  state: SubmissionState = 'idle';
  private held = false;

  get sending(): boolean {
    return this.state === 'sending';
  }

  /** Runs `send` unless a run is under way; answers what `send` answered, or undefined when skipped. */
  async run<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (!this.begin()) return undefined;
    try {
      return await send();
    } finally {
      this.end();
    }
  }

  /** Starts a run that ends elsewhere (in a callback, on the next show); false when one is under way. */
  begin(): boolean {
    if (this.sending) return false;
    this.held = false;
    this.state = 'sending';
    return true;
  }

  /** The run has ended: idle again, unless it was held. */
  end(): void {
    if (!this.held) this.state = 'idle';
  }

  /** Keeps the action sending after the current run ends: its screen is leaving. */
  hold(): void {
    if (this.sending) this.held = true;
  }
}

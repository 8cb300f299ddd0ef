import type { Feedback } from '@/platform/ports';

/**
 * One loading indicator shared by several requests of a screen: shown by the first, hidden when the
 * last has ended, whatever its outcome. A toast that took its place stays (see `Feedback.hideLoading`).
 */
export class LoadingTracker {
  private running = 0;

  constructor(
    private readonly feedback: Pick<Feedback, 'showLoading' | 'hideLoading'>,
    private readonly options: { title?: string; mask?: boolean } = {},
  ) {}

  /** Runs `work` under the indicator. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.feedback.showLoading(this.options);
    try {
      return await work();
    } finally {
      this.running -= 1;
      if (this.running === 0) this.feedback.hideLoading();
    }
  }

  get busy(): boolean {
    return this.running > 0;
  }
}

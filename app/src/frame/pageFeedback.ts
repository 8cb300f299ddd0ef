import type { Feedback } from '@/platform/ports';

/** Which page's loading indicator is up, per feedback service (there is one indicator on screen). */
const owners = new WeakMap<Feedback, object>();

export interface PageFeedback extends Feedback {
  /** Takes the page's loading indicator away, if the one on screen is the page's; the page has left. */
  release(): void;
}

/**
 * The feedback service as one page sees it: a loading indicator belongs to the page that showed it,
 * so a page left while still loading takes its indicator along instead of leaving it over the next
 * page. An indicator shown later by another page is not touched.
 */
export function pageFeedback(feedback: Feedback, page: object): PageFeedback {
  return {
    ...feedback,
    toast(options) {
      // A toast takes the indicator's place on screen: nothing of this page is left to take away.
      owners.delete(feedback);
      feedback.toast(options);
    },
    showLoading(options) {
      owners.set(feedback, page);
      feedback.showLoading(options);
    },
    hideLoading() {
      if (owners.get(feedback) === page) owners.delete(feedback);
      feedback.hideLoading();
    },
    release() {
      if (owners.get(feedback) !== page) return;
      owners.delete(feedback);
      feedback.hideLoading();
    },
  };
}

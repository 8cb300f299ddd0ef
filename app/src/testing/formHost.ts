import { Submission } from '@/common/submission';
import type { FormHost } from '@/orders/list/forms/popupForm';

/** The screen a form is tested on: a request of its own and the count of the reloads it was asked for. */
export function testFormHost(): FormHost & { reloads: number } {
  const host = {
    request: new Submission(),
    reloads: 0,
    reload: () => {
      host.reloads += 1;
    },
  };
  return host;
}

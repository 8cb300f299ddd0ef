/**
 * The page's entry. It starts fetching the first screen's code beside the app's own rather than once
 * the app has started: on a phone network each fetch in a row costs a round trip before the first
 * paint. It imports nothing else, so that it runs before the app's code has arrived. The two screens
 * are the ones the page registry names for the entry page and the login page.
 */
const page = window.location.hash.replace(/^#\/?/, '').split('?')[0] ?? '';
const firstScreen =
  page === '' || page === 'pages/tabbar/tabbar1'
    ? () => import('@/catalogue/home/HomeView.vue')
    : page === 'pages/login/login'
      ? () => import('@/account/login/LoginView.vue')
      : null;
// A failed fetch is not an error yet: the page host loads the screen again when it opens.
firstScreen?.().catch(() => undefined);
void import('./main');

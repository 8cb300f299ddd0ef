// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { sanitizeArticle } from './sanitize';

// The probe keeps its `onerror`, so `escapeHtml` runs: `<` has character code 60, `>` 62 and `"`
// 34.
it('shows the body as plain text where the DOM cannot be trusted to sanitise (happy-dom hands it back)', () => {
  const out = sanitizeArticle('<p>课</p><img src="x" onerror="alert(1)">');
  expect(out).toBe('&#60;p&#62;课&#60;/p&#62;&#60;img src=&#34;x&#34; onerror=&#34;alert(1)&#34;&#62;');
});

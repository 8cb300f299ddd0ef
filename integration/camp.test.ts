/*
 * Opens the growth camp and one of its lessons against the demo service. The lesson found in the
 * first category supplies the id that the article screen loads, and the article is then checked
 * against a direct request for the same id.
 */
import { describe, expect, it } from 'vitest';
import { CampScreen } from '@/catalogue/camp/campScreen';
import { ArticleScreen } from '@/catalogue/camp/articleScreen';
import { sanitizeArticle } from '@/catalogue/camp/sanitize';
import { isOk } from '@/service/reply';
import { useDemoService } from './suite';

const suite = useDemoService();

describe('growth camp', () => {
  it('lists categories and lessons, switches category, and a lesson opens its article under its title', async () => {
    const h = suite.context();
    const camp = new CampScreen(h.ctx);
    camp.onLoad();
    await h.settle();
    expect(camp.list.length).toBeGreaterThan(1);
    const lesson = camp.con[0];
    if (lesson === undefined) throw new Error('no lessons in the first category');
    expect(lesson.title).not.toBe('');

    camp.selectCategory(1);
    await h.settle();
    expect(camp.cid).toBe(camp.list[1]?.id);
    // A lesson of the first category must be gone, which shows that the rows were replaced and not
    // appended.
    expect(camp.con.map((row) => row.id)).not.toContain(lesson.id);

    const article = new ArticleScreen(h.ctx);
    article.onLoad({ id: String(lesson.id) });
    await h.settle();
    expect(article.title).not.toBe('');
    expect(h.nav.callsOf('setTitle')).toEqual([{ op: 'setTitle', title: article.title }]);
    // Node has no DOM for the sanitiser, so the body is compared with what it makes of the raw HTML.
    const raw = await h.ctx.$http(h.ctx.$api.GetArticleInfo, { id: lesson.id });
    // A refused reply becomes an empty string, which the two patterns below reject, so the last
    // comparison cannot pass on two empty bodies.
    const html = isOk(raw) ? raw.data.content : '';
    expect(html).toMatch(/<h\d[^>]*>/);
    expect(html).toMatch(/<img [^>]*src=/);
    expect(article.content).toBe(sanitizeArticle(html));
  });
});

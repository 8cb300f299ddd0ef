/*
 * Loads one article by the id in the page query and publishes it as sanitised HTML with a matching
 * page title. `onLoad` starts the request without waiting for it, and the fields change only once
 * a usable record has arrived, so a failed load leaves them untouched.
 */
import type { Query } from '@/platform/ports';
import { ScreenModel } from '@/frame/screen';
import { isOk } from '@/service/reply';
import { asFields, numberOf, textOf } from '@/common/records';
import { sanitizeArticle } from './sanitize';

/** A lesson's article: its body as rich text, its title as the page title. */
export class ArticleScreen extends ScreenModel {
  title = '';
  /** The sanitised body. */
  content = '';

  onLoad(query: Query): void {
    // An id of 7.9 asks for 7, while 0.5 floors to 0 and sends nothing.
    const id = Math.floor(numberOf(query.id));
    if (id > 0) void this.get_article_info(id);
  }

  async get_article_info(id: number): Promise<void> {
    let article: Record<string, unknown> | null = null;
    try {
      const reply = await this.ctx.$http(this.ctx.$api.GetArticleInfo, { id });
      if (isOk(reply)) article = asFields(reply.data);
    } catch {
      return;
    }
    if (article === null) return;
    this.content = sanitizeArticle(textOf(article.content));
    this.title = textOf(article.title);
    this.ctx.nav.setTitle(this.title);
  }
}

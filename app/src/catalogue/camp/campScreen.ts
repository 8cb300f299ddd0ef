import type { ArticleCategory, Lesson, PagedListOf } from '@pomarel/contract';
import { Pager } from '@/common/paging';
import type { ScreenContext } from '@/frame/context';
import { ScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';
import type { Reply } from '@/service/types';
import { readCartNum } from '@/catalogue/shared/counts';
import { asFields, numberOf, recordsOf, textOf, type Fields } from '@/common/records';

function categoryOf(fields: Fields): ArticleCategory | null {
  const id = numberOf(fields.id, NaN);
  return Number.isFinite(id) ? { id, name: textOf(fields.name) } : null;
}

function lessonOf(fields: Fields): Lesson | null {
  const id = numberOf(fields.id, NaN);
  return Number.isFinite(id) ? { id, thumb: textOf(fields.thumb), title: textOf(fields.title) } : null;
}

/** A lesson page as rows; a 200 reply without a list counts as failed, so the shown lessons stay. */
function lessonPageOf(reply: Reply<unknown>): Reply<PagedListOf<Lesson>> {
  if (!isOk(reply)) return reply as Reply<PagedListOf<Lesson>>;
  const payload = asFields(reply.data);
  const rows = recordsOf(payload?.data, lessonOf);
  if (payload === null || rows === null)
    return { code: 0, msg: msgOf(reply), data: { data: [], last_page: 1, total: 0 } };
  return {
    ...reply,
    data: { data: rows, last_page: numberOf(payload.last_page, 1), total: numberOf(payload.total) },
  };
}

/** "【第n讲】title", n counted from 1. */
export function lessonTitle(index: number, lesson: Lesson): string {
  return `【第${index + 1}讲】${lesson.title}`;
}

/** The growth camp tab: lesson categories and the first page of the chosen category's lessons. */
export class CampScreen extends ScreenModel {
  list: ArticleCategory[] = [];
  /** The highlighted category's index; none until the user taps one. */
  ind: number | '' = '';
  cid = 1;
  page = 1;
  cartNum = 0;

  readonly pager: Pager<Lesson>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.pager = new Pager<Lesson>({
      timers: ctx.timers,
      fetch: async (page: number) =>
        lessonPageOf(await this.ctx.$http(this.ctx.$api.GetArticle, { page, cid: this.cid })),
    });
  }

  get con(): Lesson[] {
    return this.pager.rows;
  }

  onLoad(): void {
    this.refresh();
  }

  onPullDownRefresh(): void {
    this.refresh();
  }

  onShow(): void {
    void this.get_cart_num();
  }

  selectCategory(index: number): void {
    const category = this.list[index];
    if (category === undefined) return;
    this.ind = index;
    this.cid = category.id;
    void this.get_article();
    this.ctx.nav.stopPullDownRefresh();
  }

  openLesson(lesson: Lesson): void {
    this.ctx.nav.navigateTo(`/pages/tabbar2/index?id=${lesson.id}`);
  }

  async get_article_cat(): Promise<void> {
    try {
      const reply = await this.ctx.$http(this.ctx.$api.GetArticleCat);
      const categories = isOk(reply) ? recordsOf(reply.data, categoryOf) : null;
      if (categories !== null) this.list = categories;
    } catch {
      // no reply: the categories stay as they are
    }
  }

  /** The lessons of `cid`, page 1 only; a reply for a category no longer chosen is dropped. */
  async get_article(): Promise<void> {
    await this.pager.first();
  }

  async get_cart_num(): Promise<void> {
    const count = await readCartNum(this.ctx);
    if (count !== null) this.cartNum = count;
  }

  private refresh(): void {
    void this.get_article_cat();
    void this.get_article();
    this.ctx.nav.stopPullDownRefresh();
  }
}

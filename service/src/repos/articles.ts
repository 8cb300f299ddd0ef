/*
 * Reads article categories and the articles filed under them. A category's articles are paged as
 * short rows without the body, with countLessons counting over the same cid filter so that totals
 * match the pages; findArticle then loads the content of a single one.
 */
import type { Db } from '../db/connection';
import type { PageWindow } from '../paging';
import type { NamedRow } from './columns';

export interface LessonRow {
  id: number;
  thumb: string;
  title: string;
}

export interface ArticleRow {
  title: string;
  content: string;
}

export function listArticleCategories(db: Db): NamedRow[] {
  return db.prepare('SELECT id, name FROM article_categories ORDER BY sort, id').all() as NamedRow[];
}

export function articleCategoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM article_categories WHERE id = ?').get(id) !== undefined;
}

export function countLessons(db: Db, cid: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM articles WHERE cid = ?').pluck().get(cid));
}

export function listLessons(db: Db, cid: number, { limit, offset }: PageWindow): LessonRow[] {
  // The id settles equal sort values, so a row cannot repeat or drop out between pages.
  return db
    .prepare('SELECT id, thumb, title FROM articles WHERE cid = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(cid, limit, offset) as LessonRow[];
}

export function findArticle(db: Db, id: number): ArticleRow | undefined {
  return db.prepare('SELECT title, content FROM articles WHERE id = ?').get(id) as ArticleRow | undefined;
}

/*
 * Lists two lookup tables, columns and classes, by their sort value with id settling ties, and
 * checks whether an id exists in either. Both lists share the row shape NamedRow.
 */
import type { Db } from '../db/connection';

export interface NamedRow {
  id: number;
  name: string;
}

export function listColumns(db: Db): NamedRow[] {
  return db.prepare('SELECT id, name FROM columns ORDER BY sort, id').all() as NamedRow[];
}

export function columnExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM columns WHERE id = ?').get(id) !== undefined;
}

export function listClasses(db: Db): NamedRow[] {
  return db.prepare('SELECT id, name FROM classes ORDER BY sort, id').all() as NamedRow[];
}

export function classExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM classes WHERE id = ?').get(id) !== undefined;
}

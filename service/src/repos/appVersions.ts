import type { Db } from '../db/connection';

export interface AppVersionRow {
  version_code: number;
  version_name: string;
  version_info: string;
  down_url: string;
  is_wechat: number;
}

/** The latest version for a platform type; unreleased ones count only when `includeUnreleased`. */
export function latestAppVersion(
  db: Db,
  type: number,
  includeUnreleased: boolean,
): AppVersionRow | undefined {
  return db
    .prepare(
      `SELECT version_code, version_name, version_info, down_url, is_wechat FROM app_versions
       WHERE type = ? AND (released = 1 OR ?) ORDER BY version_code DESC LIMIT 1`,
    )
    .get(type, includeUnreleased ? 1 : 0) as AppVersionRow | undefined;
}

/** Whether some version's package is offered at `downUrl` (a path on this service). */
export function offersPackageAt(db: Db, downUrl: string): boolean {
  return db.prepare('SELECT 1 FROM app_versions WHERE down_url = ? LIMIT 1').get(downUrl) !== undefined;
}

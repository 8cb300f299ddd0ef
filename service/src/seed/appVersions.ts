import type { Db } from '../db/connection';

/** The app's own version (176, "1.7.6") is the latest released one; 177 waits for the demo switch. */
export function seedAppVersions(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO app_versions (type, version_code, version_name, version_info, down_url, is_wechat, released)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const type of [1, 2]) {
    const file = type === 1 ? 'pomarel-1.7.7.ipa' : 'pomarel-1.7.7.apk';
    insert.run(type, 176, '1.7.6', '1. 首页档期加载更快\n2. 修复已知问题', '/download/pomarel-1.7.6', 1);
    insert.run(
      type,
      177,
      '1.7.7',
      '1. 购物车倒计时更准确\n2. 转发图片支持款号水印\n3. 修复已知问题',
      `/download/${file}`,
      0,
    );
  }
}

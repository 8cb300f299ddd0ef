import type { Db } from '../db/connection';
import { addPicture } from './pictures';

/** A generated logo per store, shown at the head of its goods on the order pages. */
export function seedStoreLogos(db: Db): void {
  const stores = db.prepare('SELECT id, name FROM stores ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  const setLogo = db.prepare('UPDATE stores SET logo = ? WHERE id = ?');
  for (const store of stores) {
    const logo = addPicture(db, {
      key: `store-${store.id}`,
      kind: 'brand',
      title: [...store.name].slice(0, 2).join(''),
      hue: (store.id * 83) % 360,
      width: 120,
      height: 120,
      format: 'png',
    });
    setLogo.run(logo, store.id);
  }
}

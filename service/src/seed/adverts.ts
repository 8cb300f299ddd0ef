/*
 * Fills the adverts table with one row per entry of `banners` and one `notice` row. Each advert's
 * picture is added first, because the value `addPicture` returns goes into the row's image column.
 */
import type { Db } from '../db/connection';
import { addPicture } from './pictures';

const banners = [
  { title: '春季上新', caption: '精选品牌 限时特卖', hue: 350, link: '/pages/tabbar1/info?id=1' },
  { title: '品牌特卖', caption: '大牌好货 一件代发', hue: 200, link: '/pages/tabbar1/pinpai' },
  { title: '童装专场', caption: '舒适纯棉 亲肤柔软', hue: 40, link: '/pages/tabbar1/nav?id=4&name=童装' },
  { title: '美妆好物', caption: '补水防晒 一站购齐', hue: 320, link: 'pages/tabbar1/nav?id=7&name=美妆' },
];

/** The home carousel's banners and the launch notice. */
export function seedAdverts(db: Db): void {
  const insert = db.prepare('INSERT INTO adverts (kind, title, image, link, sort) VALUES (?, ?, ?, ?, ?)');
  banners.forEach((banner, i) => {
    const image = addPicture(db, {
      key: `banner-${i + 1}`,
      kind: 'banner',
      width: 750,
      height: 320,
      ...banner,
    });
    // Array order becomes the sort value, counted from 0, while picture keys count from 1: the
    // first banner has key `banner-1` and sort 0.
    insert.run('banner', banner.title, image, banner.link, i);
  });
  const notice = addPicture(db, {
    key: 'notice-1',
    kind: 'notice',
    title: '新人专享',
    caption: '转发赚佣金 好货一键分享',
    hue: 15,
    width: 600,
    height: 800,
  });
  insert.run('notice', '新人专享', notice, '/pages/tabbar1/info?id=2', 0);
}

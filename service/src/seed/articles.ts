/*
 * Holds the lesson texts and writes them to the database as categories and articles. Two pictures
 * are added for each lesson, a small thumbnail and a wide one, and `articleHtml` builds the stored
 * page around the wide one. A lesson's place in `categories` decides its id and sort value, so
 * inserting one in the middle renumbers the lessons after it.
 */
import type { Db } from '../db/connection';
import { addPicture } from './pictures';

interface Lesson {
  title: string;
  intro: string;
  /**
   * Plain text, one list item each, numbered in this order. Markup written here would be escaped
   * and shown as typed.
   */
  steps: readonly string[];
  tips: readonly string[];
}

/**
 * The position in this array gives a category its id (index + 1) and its sort value (index). `hue`
 * is the starting angle from which the hues of its lessons are stepped.
 */
const categories: ReadonlyArray<{ name: string; hue: number; lessons: readonly Lesson[] }> = [
  {
    name: '新手入门',
    hue: 200,
    lessons: [
      {
        title: '认识平台：档期、品牌与一件代发',
        intro: '平台上的商品按品牌档期上架，每个档期有固定的开始和结束时间，结束后商品下架。',
        steps: [
          '在首页按栏目浏览正在进行的档期',
          '进入档期查看全部商品和规格',
          '选好规格加入购物车，15分钟内完成支付',
        ],
        tips: ['留意档期倒计时，快结束的档期优先转发', '下单后由供应商直接发货给您的客户'],
      },
      {
        title: '完善资料，设置转发加价',
        intro: '转发商品前，先在“我的”里设置好加价，转发出去的价格会自动加上这部分利润。',
        steps: ['打开“我的”进入转发设置', '填写每件商品的加价金额', '按需开启款号水印'],
        tips: ['加价过高会影响成交，建议先从小额开始', '水印可以防止图片被同行直接盗用'],
      },
      {
        title: '第一单：从加购到支付',
        intro: '购物车里的商品只为您保留15分钟，超时后会移到失效商品里。',
        steps: ['在档期页选择规格并加入购物车', '在购物车勾选商品去结算', '确认收货地址后选择支付方式'],
        tips: ['一次可以结算多个档期的商品', '余额支付最快，无需跳转'],
      },
      {
        title: '收货地址怎么填',
        intro: '地址填写完整、准确，是商品按时送达的前提。',
        steps: ['在地址管理中新增地址', '选择省市区并填写详细地址', '把常用地址设为默认'],
        tips: ['代客户下单时，直接填写客户的收货信息', '手机号务必确认无误，方便快递联系'],
      },
    ],
  },
  {
    name: '转发技巧',
    hue: 20,
    lessons: [
      {
        title: '朋友圈转发的黄金时间',
        intro: '同样的商品，在合适的时间发出去，浏览和咨询会多出不少。',
        steps: ['早上8点前后发当天主推的档期', '中午12点发新品和爆款', '晚上8点到10点集中发即将结束的档期'],
        tips: ['每天转发不宜过多，精选5到8款即可', '同一款商品隔天再发，换一组图片'],
      },
      {
        title: '一张好图胜过千言万语',
        intro: '转发时挑选图片的顺序，决定了客户的第一印象。',
        steps: ['第一张放最能体现款式的正面图', '中间放细节图和颜色图', '最后一张放参数图，方便客户看尺码'],
        tips: ['九宫格最多九张图，宁缺毋滥', '开启款号水印，客户咨询时报款号更方便'],
      },
      {
        title: '文案怎么写才有人问',
        intro: '转发文案会自动带上款号、商品名和加价后的价格，您可以再补充一句自己的推荐语。',
        steps: ['先写一句亮点，比如面料或版型', '再写适合的人群和场景', '最后提醒档期结束时间'],
        tips: ['少用夸张词，多写真实感受', '客户常问的问题可以提前写进文案'],
      },
      {
        title: '用好群发助手',
        intro: '在安卓手机上，群发助手可以把一段文字和一张图片发给多位微信好友。',
        steps: ['在转发设置里打开群发助手', '选择好友标签', '确认文字和图片后开始发送'],
        tips: ['群发前先给好友打好标签', '同一批好友不要频繁群发，以免打扰'],
      },
    ],
  },
  {
    name: '选品心得',
    hue: 140,
    lessons: [
      {
        title: '看销量，也看转发量',
        intro: '首页的“销量”和“转发量”排序，能帮您快速找到大家都在卖的档期。',
        steps: ['切换到“销量”看成交最多的档期', '切换到“转发量”看同行都在推什么', '结合自己客户的喜好做取舍'],
        tips: ['爆款竞争大，可以搭配小众款一起推', '新上的档期往往有首发优惠'],
      },
      {
        title: '按季节备好主推清单',
        intro: '换季前两周是上新的好时机，提前准备主推清单能抢占先机。',
        steps: ['关注“预告”里即将开始的档期', '收藏感兴趣的品牌，开售后第一时间查看', '把主推款整理到收藏夹'],
        tips: ['童装和鞋子要特别留意尺码齐全', '美妆类关注保质期和规格'],
      },
      {
        title: '尺码和参数怎么看',
        intro: '每款商品的最后一张图是参数图，写明了材质、规格和产地。',
        steps: ['打开商品图片，翻到最后一张', '对照参数图确认尺码和材质', '有疑问时点“售前咨询”问客服'],
        tips: ['把参数图一起转发给客户，减少退换', '鞋类建议客户按平时尺码选择'],
      },
    ],
  },
  {
    name: '售后须知',
    hue: 280,
    lessons: [
      {
        title: '退款、退货与换货',
        intro: '收到商品后如有问题，可以在订单里申请售后，平台会全程跟进。',
        steps: ['在订单列表找到对应订单', '选择退款、退货或换货并填写原因', '按提示寄回商品并填写快递单号'],
        tips: ['拍照留存商品问题，上传凭证处理更快', '寄回时请保持吊牌和包装完好'],
      },
      {
        title: '运费补贴怎么申请',
        intro: '因商品质量问题产生的退货运费，可以申请运费补贴。',
        steps: ['售后完成后进入运费补贴', '上传运费凭证', '等待审核，补贴会退到余额'],
        tips: ['凭证要清晰显示金额和单号', '申请后可以在记录里查看进度'],
      },
      {
        title: '和客户沟通的三个要点',
        intro: '售后问题处理得好，客户反而会更信任您。',
        steps: ['第一时间回复，先安抚情绪', '了解清楚问题，给出处理方案', '处理完成后回访客户'],
        tips: ['遇到拿不准的问题，先联系平台客服', '保留聊天记录，方便后续处理'],
      },
    ],
  },
];

/**
 * Turns the four characters into numeric references, so `<` becomes `&#60;` and `"` becomes
 * `&#34;`. One pass over the text means the `&` of a new reference is not escaped again. The
 * single quote stays as it is, so attributes filled from this must be written in double quotes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Joins the fixed page frame with the lesson's escaped texts. `picture` is put into `src` just as
 * the caller passes it, so it must already be usable as an address there.
 */
function articleHtml(lesson: Lesson, picture: string): string {
  const list = (tag: 'ol' | 'ul', items: readonly string[]) =>
    `<${tag}>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</${tag}>`;
  return [
    `<h2>${escapeHtml(lesson.title)}</h2>`,
    `<p>${escapeHtml(lesson.intro)}</p>`,
    `<p><img src="${picture}" alt="${escapeHtml(lesson.title)}"></p>`,
    '<h3>操作步骤</h3>',
    list('ol', lesson.steps),
    '<h3>小贴士</h3>',
    list('ul', lesson.tips),
    '<blockquote><p><strong>提示：</strong>有任何问题，可以随时在“我的”里联系客服。</p></blockquote>',
  ].join('\n');
}

/** The growth camp: lesson categories, lessons with their pictures and HTML articles. */
export function seedArticles(db: Db): void {
  const insertCategory = db.prepare('INSERT INTO article_categories (id, name, sort) VALUES (?, ?, ?)');
  const insertArticle = db.prepare(
    'INSERT INTO articles (id, cid, title, thumb, content, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Runs on across the categories, unlike `n`, which restarts in each: the first category takes
  // ids 1 to 4, so the second one's first lesson is 5 with sort 0.
  let articleId = 0;
  categories.forEach((category, c) => {
    insertCategory.run(c + 1, category.name, c);
    category.lessons.forEach((lesson, n) => {
      articleId += 1;
      // Steps the colour by 15 degrees per lesson to tell neighbours apart: the fourth lesson of a
      // category with hue 200 gets 245. The remainder keeps larger sums on the colour circle.
      const hue = (category.hue + n * 15) % 360;
      const thumb = addPicture(db, {
        key: `lesson-${articleId}`,
        kind: 'lesson',
        title: category.name,
        caption: `第${n + 1}讲`,
        hue,
        width: 320,
        height: 200,
      });
      const picture = addPicture(db, {
        key: `article-${articleId}`,
        kind: 'lesson',
        title: category.name,
        caption: lesson.title,
        hue,
        width: 750,
        height: 320,
      });
      // `c + 1` must match the id given to `insertCategory` above, as it ties the article to its
      // category.
      insertArticle.run(articleId, c + 1, lesson.title, thumb, articleHtml(lesson, picture), n);
    });
  });
}

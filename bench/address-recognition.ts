// Recognition of pasted addresses ("识别"): texts per second and accuracy over a table of pasted texts
// in the shapes users paste (labelled, comma-separated, name last, no province, municipalities,
// ambiguous districts), and the size of the area tree `getAreaList` answers, raw and gzip-compressed.
// A text counts as right when name, phone and the area (the three ids, or none where none is certain)
// all match. Run: npx tsx bench/address-recognition.ts
import { gzipSync } from 'node:zlib';
import { recogniseAddress } from '../service/src/addresses/recognise';
import { startDemoService } from '../service/src/testing';
import { report } from './lib/common';

/**
 * The ids run province, city, region, the order in which same() rebuilds them from the parser's
 * result.
 */
type Area = readonly [number, number, number] | null;
/**
 * One pasted text with the exact result expected for it. An empty name or phone is an expectation
 * too: the parser must return an empty string there.
 */
interface Case {
  text: string;
  name: string;
  phone: string;
  area: Area;
}

const ZJ_XH: Area = [330000, 330100, 330106];
/**
 * The number of rows is both the divisor of the accuracy and the work of one timed round. With 27
 * rows, two misses give 25/27, about 92.6%, still above the goal of 90, while three give 88.9%.
 */
const table: readonly Case[] = [
  { text: '张三 13800138000 浙江省杭州市西湖区文三路90号', name: '张三', phone: '13800138000', area: ZJ_XH },
  {
    text: '张三，13800138000，浙江省杭州市西湖区文三路90号',
    name: '张三',
    phone: '13800138000',
    area: ZJ_XH,
  },
  { text: '浙江省杭州市西湖区文三路90号 张三 13800138000', name: '张三', phone: '13800138000', area: ZJ_XH },
  {
    text: '收货人：张三 手机号码：13800138000 所在地区：浙江省杭州市西湖区 详细地址：文三路90号',
    name: '张三',
    phone: '13800138000',
    area: ZJ_XH,
  },
  { text: '杭州市西湖区文三路90号 张三 13800138000', name: '张三', phone: '13800138000', area: ZJ_XH },
  {
    text: '李四，15912345678，广东省深圳市南山区科技园南区10栋',
    name: '李四',
    phone: '15912345678',
    area: [440000, 440300, 440305],
  },
  {
    text: '广东省广州市天河区天河路385号 王小明 13712345678',
    name: '王小明',
    phone: '13712345678',
    area: [440000, 440100, 440106],
  },
  {
    text: '赵六 13512345678 上海市浦东新区世纪大道100号',
    name: '赵六',
    phone: '13512345678',
    area: [310000, 310100, 310115],
  },
  {
    text: '北京市朝阳区建国路88号 王五 18612345678',
    name: '王五',
    phone: '18612345678',
    area: [110000, 110100, 110105],
  },
  {
    text: '北京市东城区东华门街道111号 王五 18612345678',
    name: '王五',
    phone: '18612345678',
    area: [110000, 110100, 110101],
  },
  {
    text: '天津市和平区南京路189号 孙七 13312345678',
    name: '孙七',
    phone: '13312345678',
    area: [120000, 120100, 120101],
  },
  {
    text: '重庆市渝中区解放碑民族路188号 周八 17712345678',
    name: '周八',
    phone: '17712345678',
    area: [500000, 500100, 500103],
  },
  {
    text: '江苏省南京市鼓楼区中山北路1号 吴九 15012345678',
    name: '吴九',
    phone: '15012345678',
    area: [320000, 320100, 320106],
  },
  {
    text: '四川省成都市武侯区人民南路四段1号，郑十，18912345678',
    name: '郑十',
    phone: '18912345678',
    area: [510000, 510100, 510107],
  },
  {
    text: '湖北省武汉市洪山区珞喻路1037号 钱一 13912345678',
    name: '钱一',
    phone: '13912345678',
    area: [420000, 420100, 420111],
  },
  {
    text: '陕西省西安市雁塔区长安南路1号 冯二 18812345678',
    name: '冯二',
    phone: '18812345678',
    area: [610000, 610100, 610113],
  },
  {
    text: '福建省厦门市思明区思明南路422号 陈三 13612345678',
    name: '陈三',
    phone: '13612345678',
    area: [350000, 350200, 350203],
  },
  {
    text: '山东省青岛市市南区香港中路10号 褚四 13812345679',
    name: '褚四',
    phone: '13812345679',
    area: [370000, 370200, 370202],
  },
  {
    text: '河南省郑州市金水区花园路1号 卫五 15812345678',
    name: '卫五',
    phone: '15812345678',
    area: [410000, 410100, 410105],
  },
  {
    text: '新疆维吾尔自治区乌鲁木齐市天山区解放北路1号 蒋六 13999123456',
    name: '蒋六',
    phone: '13999123456',
    area: [650000, 650100, 650102],
  },
  {
    text: '内蒙古自治区呼和浩特市新城区新华大街1号 沈七 15847123456',
    name: '沈七',
    phone: '15847123456',
    area: [150000, 150100, 150102],
  },
  {
    text: '广西壮族自治区南宁市青秀区民族大道1号 韩八 17712345679',
    name: '韩八',
    phone: '17712345679',
    area: [450000, 450100, 450103],
  },
  {
    text: '收件人: 杨九\n电话: 13112345678\n地址: 浙江省宁波市鄞州区天童南路1号',
    name: '杨九',
    phone: '13112345678',
    area: [330000, 330200, 330212],
  },
  {
    text: '朱十 186-1234-5678 浙江省杭州市西湖区文三路90号',
    name: '朱十',
    phone: '18612345678',
    area: ZJ_XH,
  },
  // Too little to tell: a district name that several cities share, or no place at all.
  { text: '朝阳区', name: '', phone: '', area: null },
  { text: '鼓楼区中山北路1号 秦一 13912345670', name: '秦一', phone: '13912345670', area: null },
  { text: '尤二 13912345671', name: '尤二', phone: '13912345671', area: null },
];

/**
 * All three parts must match exactly, so a right area with a wrong name is still a miss.
 */
function same(found: ReturnType<typeof recogniseAddress>, expected: Case): boolean {
  const area: Area =
    found.area === null ? null : [found.area.provinceId, found.area.cityId, found.area.regionId];
  // The JSON texts compare the ids by content, where === on two arrays would compare identity; a
  // null area matches only an expected null.
  return (
    found.name === expected.name &&
    found.phone === expected.phone &&
    JSON.stringify(area) === JSON.stringify(expected.area)
  );
}

/**
 * Accuracy and speed are measured in this process before the service starts, so its start-up
 * cannot fall inside the timed loop.
 */
async function main(): Promise<void> {
  recogniseAddress(table[0]!.text); // builds the parser's index once, outside the timing
  // This pass stays outside the timing as well, so each text has been parsed once before the clock
  // starts.
  const wrong = table.filter((row) => !same(recogniseAddress(row.text), row));
  const rounds = 20;
  // The clock counts nanoseconds as a bigint. The subtraction happens before the conversion to a
  // number, which keeps it exact; dividing by 1e9 then gives seconds.
  const started = process.hrtime.bigint();
  for (let round = 0; round < rounds; round += 1) for (const row of table) recogniseAddress(row.text);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;

  report('recognition accuracy', (100 * (table.length - wrong.length)) / table.length, '%', 90, true);
  // Twenty rounds of 27 rows are 540 texts; if they took 0.27 s, the figure would be 2000 texts/s.
  report('recognition speed', (rounds * table.length) / seconds, 'texts/s', 500, true);
  // Missed texts are parsed again to show what was found, with line breaks replaced so that each
  // stays on one line.
  for (const row of wrong)
    console.log(`  missed: ${row.text.replace(/\n/g, ' ')} → ${JSON.stringify(recogniseAddress(row.text))}`);

  const service = await startDemoService({ demo: false });
  try {
    // fetch undoes any content encoding, so this is the uncompressed reply; the gzip figure is
    // computed here and not read from the transfer.
    const body = await (await fetch(`${service.url}/api/api/get_area_list`)).text();
    // Counts UTF-8 bytes, since a Chinese character is one unit of string length but usually three
    // bytes.
    const raw = Buffer.byteLength(body);
    report('getAreaList reply', raw / 1024, 'kB', 200);
    report('getAreaList reply gzip', gzipSync(body).length / 1024, 'kB', 40);
  } finally {
    // Closes the service even when the request or a report throws.
    await service.close();
  }
}

void main();

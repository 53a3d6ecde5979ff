// Reference data of certification and of the offline practice settings: the region tree (the
// administrative codes), professional titles, departments and the diseases a doctor may name as
// specialties. The demo doctor's record names ids of these lists.

import type { Db } from '../store/db'
import { DEMO_PHONE } from './demo'

/** "code name", and below it the children; a leaf is a text. */
type RegionSeed = [string, RegionSeed[]] | string

const districts = (list: string): string[] => list.split(',')

export const regions: RegionSeed[] = [
  [
    '110000 北京市',
    [['110100 北京市', districts('110101 东城区,110102 西城区,110105 朝阳区,110106 丰台区,110108 海淀区')]],
  ],
  [
    '310000 上海市',
    [['310100 上海市', districts('310101 黄浦区,310104 徐汇区,310105 长宁区,310106 静安区,310115 浦东新区')]],
  ],
  [
    '320000 江苏省',
    [
      ['320100 南京市', districts('320102 玄武区,320104 秦淮区,320105 建邺区,320106 鼓楼区')],
      ['320500 苏州市', districts('320505 虎丘区,320506 吴中区,320508 姑苏区')],
    ],
  ],
  [
    '330000 浙江省',
    [
      ['330100 杭州市', districts('330102 上城区,330105 拱墅区,330106 西湖区,330108 滨江区,330110 余杭区')],
      ['330200 宁波市', districts('330203 海曙区,330205 江北区,330212 鄞州区')],
      ['330300 温州市', districts('330302 鹿城区,330303 龙湾区,330304 瓯海区')],
    ],
  ],
  [
    '370000 山东省',
    [
      ['370100 济南市', districts('370102 历下区,370103 市中区,370104 槐荫区')],
      ['370200 青岛市', districts('370202 市南区,370203 市北区,370212 崂山区')],
    ],
  ],
  [
    '440000 广东省',
    [
      ['440100 广州市', districts('440103 荔湾区,440104 越秀区,440105 海珠区,440106 天河区')],
      ['440300 深圳市', districts('440303 罗湖区,440304 福田区,440305 南山区')],
    ],
  ],
  [
    '510000 四川省',
    [['510100 成都市', districts('510104 锦江区,510105 青羊区,510106 金牛区,510107 武侯区')]],
  ],
]

export interface RegionRow {
  id: string
  parentId: string | null
  label: string
  sort: number
}

/** The tree as rows, parents before their children. */
export function regionRows(): RegionRow[] {
  const out: RegionRow[] = []
  const walk = (nodes: RegionSeed[], parentId: string | null) =>
    nodes.forEach((node, i) => {
      const [head, children] = typeof node === 'string' ? [node, []] : node
      const [id, label] = head.split(' ')
      out.push({ id, parentId, label, sort: i + 1 })
      walk(children, id)
    })
  walk(regions, null)
  return out
}

/** [id, label], in the order the picker lists them. */
export const doctorTitles: [number, string][] = [
  [3, '主任中医师'],
  [4, '副主任中医师'],
  [2, '主治中医师'],
  [1, '中医师'],
  [5, '主任医师'],
  [6, '副主任医师'],
  [7, '主治医师'],
  [8, '住院医师'],
]

/** Departments [id, label] with their diseases [id, name]. */
export const offices: [number, string, [number, string][]][] = [
  [
    1,
    '中医内科',
    [
      [11, '失眠'],
      [12, '慢性胃炎'],
      [15, '头痛'],
      [16, '眩晕'],
      [17, '咳嗽'],
      [18, '便秘'],
      [19, '高血压'],
      [20, '糖尿病'],
      [21, '胃脘痛'],
      [22, '心悸'],
    ],
  ],
  [
    2,
    '中医外科',
    [
      [31, '痔疮'],
      [32, '乳腺增生'],
      [33, '慢性前列腺炎'],
      [34, '疮疡'],
    ],
  ],
  [
    3,
    '中医妇科',
    [
      [13, '月经不调'],
      [41, '痛经'],
      [42, '更年期综合征'],
      [43, '不孕症'],
      [44, '多囊卵巢综合征'],
    ],
  ],
  [
    4,
    '中医儿科',
    [
      [14, '小儿咳嗽'],
      [51, '小儿厌食'],
      [52, '小儿遗尿'],
      [53, '小儿腹泻'],
    ],
  ],
  [
    5,
    '中医骨伤科',
    [
      [61, '颈椎病'],
      [62, '腰椎间盘突出'],
      [63, '膝骨关节炎'],
      [64, '肩周炎'],
    ],
  ],
  [
    6,
    '针灸推拿科',
    [
      [71, '面瘫'],
      [72, '中风后遗症'],
      [73, '坐骨神经痛'],
    ],
  ],
  [
    7,
    '中医皮肤科',
    [
      [81, '湿疹'],
      [82, '痤疮'],
      [83, '荨麻疹'],
      [84, '银屑病'],
      [85, '脱发'],
    ],
  ],
  [
    8,
    '中医五官科',
    [
      [91, '慢性咽炎'],
      [92, '过敏性鼻炎'],
      [93, '耳鸣'],
      [94, '口腔溃疡'],
    ],
  ],
]

export function seedCertificationLists(db: Db): void {
  const addRegion = db.prepare('INSERT INTO region (id, parent_id, label, sort) VALUES (?, ?, ?, ?)')
  for (const r of regionRows()) addRegion.run(r.id, r.parentId, r.label, r.sort)
  const addTitle = db.prepare('INSERT INTO doctor_title (id, sort, label) VALUES (?, ?, ?)')
  doctorTitles.forEach(([id, label], i) => addTitle.run(id, i + 1, label))
  const addOffice = db.prepare('INSERT INTO medical_office (id, sort, label) VALUES (?, ?, ?)')
  const addDisease = db.prepare('INSERT INTO disease (id, office_id, sort, name) VALUES (?, ?, ?, ?)')
  offices.forEach(([id, label, diseases], i) => {
    addOffice.run(id, i + 1, label)
    diseases.forEach(([diseaseId, name], j) => addDisease.run(diseaseId, id, j + 1, name))
  })
}

/** The demo doctor offers all three consultations. */
export function seedDemoOffer(db: Db, now: number): void {
  const demo = db.prepare('SELECT id FROM doctor WHERE phone = ?').pluck().get(DEMO_PHONE) as
    number | undefined
  if (demo === undefined) return
  db.prepare(
    `INSERT INTO doctor_consultation (doctor_id, phone_fen, text_img_fen, video_fen, video_time,
       is_enable_phone, is_enable_text_img, is_enable_video, start_time, end_time, updated_at)
     VALUES (?, 3000, 2000, 5000, '15', '1', '1', '1', '08:30', '17:30', ?)`,
  ).run(demo, now)
}

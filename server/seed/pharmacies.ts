export interface SeedEstablishment {
  id: number
  label: string
  /** "1" a hospital or clinic a doctor can be certified at, "2" a pharmacy that makes up prescriptions */
  type: string
  address: string
  phone: string
}

export const DEFAULT_PHARMACY_ID = 8

// The order is part of the data: the pharmacy picker offers the row at index 1 as the default
// pharmacy, so the default sits second, behind another pharmacy, whether or not the list is
// filtered to pharmacies. Phone numbers have a local part starting with 0, which no real line has.
export const establishments: SeedEstablishment[] = [
  { id: 3, label: '澜州本草汇中药房', type: '2', address: '澜州市云岫区澄心路118号', phone: '0532-06218803' },
  {
    id: DEFAULT_PHARMACY_ID,
    label: '澜禾堂智慧药房联盟',
    type: '2',
    address: '澜州市澜湾新区禾丰大道66号',
    phone: '0532-06218808',
  },
  { id: 11, label: '瀚宁颐和堂中药房', type: '2', address: '瀚宁市鹭汀区青砖巷21号', phone: '0546-03317711' },
  { id: 12, label: '芷岸济生堂药房', type: '2', address: '芷岸市南浦路305号', phone: '0631-05520412' },
  { id: 15, label: '栖梧百味中药房', type: '2', address: '栖梧县松麓镇迎春街9号', phone: '0635-07741015' },
  { id: 101, label: '澜州市中医医院', type: '1', address: '澜州市云岫区杏林路1号', phone: '0532-06210101' },
  {
    id: 102,
    label: '澜州市第一人民医院',
    type: '1',
    address: '澜州市云岫区望春路200号',
    phone: '0532-06210102',
  },
  {
    id: 103,
    label: '澜州中医药大学附属医院',
    type: '1',
    address: '澜州市澜湾新区学府路8号',
    phone: '0532-06210103',
  },
  {
    id: 104,
    label: '澜州市云岫区中西医结合医院',
    type: '1',
    address: '澜州市云岫区澄心路56号',
    phone: '0532-06210104',
  },
  {
    id: 105,
    label: '澜州市妇幼保健院',
    type: '1',
    address: '澜州市云岫区春和街33号',
    phone: '0532-06210105',
  },
  {
    id: 106,
    label: '澜州市云岫区人民医院',
    type: '1',
    address: '澜州市云岫区北岭路12号',
    phone: '0532-06210106',
  },
  { id: 107, label: '瀚宁市中医院', type: '1', address: '瀚宁市鹭汀区长桥路88号', phone: '0546-03310107' },
  {
    id: 108,
    label: '瀚宁市第二人民医院',
    type: '1',
    address: '瀚宁市鹭汀区东堤路160号',
    phone: '0546-03310108',
  },
  {
    id: 109,
    label: '瀚宁市鹭汀区中医医院',
    type: '1',
    address: '瀚宁市鹭汀区汀洲街7号',
    phone: '0546-03310109',
  },
  {
    id: 110,
    label: '瀚宁市针灸推拿医院',
    type: '1',
    address: '瀚宁市鹭汀区槐荫路19号',
    phone: '0546-03310110',
  },
  {
    id: 111,
    label: '瀚宁市中医骨伤医院',
    type: '1',
    address: '瀚宁市西塘区柳岸路41号',
    phone: '0546-03310111',
  },
  { id: 112, label: '芷岸市中医医院', type: '1', address: '芷岸市南浦路2号', phone: '0631-05520112' },
  { id: 113, label: '芷岸市人民医院', type: '1', address: '芷岸市海晏大道99号', phone: '0631-05520113' },
  { id: 114, label: '芷岸市中医肿瘤医院', type: '1', address: '芷岸市渔港路27号', phone: '0631-05520114' },
  { id: 115, label: '青岚县中医院', type: '1', address: '青岚县城关镇文昌路15号', phone: '0635-07740115' },
  { id: 116, label: '青岚县人民医院', type: '1', address: '青岚县城关镇解放街80号', phone: '0635-07740116' },
  { id: 117, label: '栖梧县中医医院', type: '1', address: '栖梧县梧桐大道3号', phone: '0635-07741117' },
  {
    id: 118,
    label: '栖梧县松麓镇卫生院',
    type: '1',
    address: '栖梧县松麓镇迎春街52号',
    phone: '0635-07741118',
  },
  {
    id: 119,
    label: '澜州市云岫区望春街道社区卫生服务中心',
    type: '1',
    address: '澜州市云岫区望春路311号',
    phone: '0532-06210119',
  },
  {
    id: 120,
    label: '澜禾堂中医馆云岫馆',
    type: '1',
    address: '澜州市云岫区澄心路120号',
    phone: '0532-06210120',
  },
  {
    id: 121,
    label: '瀚宁知微堂中医诊所',
    type: '1',
    address: '瀚宁市鹭汀区青砖巷5号',
    phone: '0546-03310121',
  },
  { id: 122, label: '芷岸素问斋中医门诊部', type: '1', address: '芷岸市南浦路188号', phone: '0631-05520122' },
  {
    id: 123,
    label: '澜州杏苑国医馆',
    type: '1',
    address: '澜州市澜湾新区禾丰大道20号',
    phone: '0532-06210123',
  },
  {
    id: 124,
    label: '青岚县本草春中医诊所',
    type: '1',
    address: '青岚县城关镇文昌路70号',
    phone: '0635-07740124',
  },
]

/** every dosage-form code: "0" granules … "7" decoction service */
export const DOSAGE_FORMS = ['0', '1', '2', '3', '4', '5', '6', '7']

// Smaller pharmacies have no paste or pill workshop, so they take only some forms.
export const pharmacyForms: Record<number, string[]> = {
  3: ['0', '1', '2', '6', '7'],
  [DEFAULT_PHARMACY_ID]: DOSAGE_FORMS,
  11: ['0', '7'],
  12: ['0', '2', '3', '4', '5', '6'],
  15: ['0', '6', '7'],
}

// Granules are extracted and dried, so the same gram of herb costs more in them; pastes, pills,
// powder and decoction charge their work as a processing fee instead, not on the drug price.
export const formPriceFactor: Record<string, number> = {
  '0': 1.6,
  '1': 1,
  '2': 1.6,
  '3': 1,
  '4': 1,
  '5': 1,
  '6': 1,
  '7': 1,
}

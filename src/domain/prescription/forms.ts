// The eight dosage forms: what the four dosage numbers mean, which options the form offers, its
// minimum, its notes, and how its drug fee is made. The labels of the forms themselves come from
// the dictionary "operandi_type"; the texts here are the screen's own.

export type DosageField = 'dosageTotal' | 'dosageDay' | 'dosageOnce' | 'dosageFourInfo'

/** A run of text, or an input bound to a form field. */
export type LayoutPiece = { text: string } | { field: DosageField; maxLength?: number }

export interface DosageLayout {
  /** the dosage block's two lines, pieces side by side */
  lines: LayoutPiece[][]
  /** which inputs recompute the fees, and when: every keystroke, when the edit is committed, never */
  recompute: { fields: DosageField[]; on: 'input' | 'commit' | 'none' }
}

export interface NotePiece {
  text: string
  /** shown in the accent colour */
  highlight?: boolean
}

export interface OptionEntry {
  label: string
  value: number
}

/**
 * What the four dosage numbers stand for: doses and doses a day ("共7剂，每日1剂"), or times a
 * day and grams a time for a batch made up whole, counted in pills for the honey pills.
 */
export type UsageMeaning = 'perDose' | 'daily' | 'pills'

/** The dosage numbers a form starts from; the batch forms have none to offer, the doctor types them. */
export interface UsageNumbers {
  dosageTotal: number | string
  dosageDay: number | string
  dosageOnce: number | string
  dosageFourInfo: number | string | null
}

export const USAGE_DEFAULTS: Record<UsageMeaning, UsageNumbers> = {
  perDose: { dosageTotal: 7, dosageDay: 1, dosageOnce: 2, dosageFourInfo: null },
  daily: { dosageTotal: '', dosageDay: '', dosageOnce: '', dosageFourInfo: null },
  pills: { dosageTotal: '', dosageDay: '', dosageOnce: '', dosageFourInfo: '' },
}

export type Family =
  'granules' | 'decoctionPaste' | 'granulePaste' | 'pills' | 'powder' | 'decoction' | 'other'

export interface DosageFormRule {
  code: string
  /** false for a code the table does not know: it then follows the granule and decoction rules */
  known: boolean
  family: Family
  /** the family's name in the screen's texts; "" for an unknown code */
  familyText: string
  /** the drug fee is the per-dose price × `dosageTotal` (else the per-dose price alone) */
  feeTimesDoses: boolean
  /** what the dosage numbers stand for; a switch to another meaning starts from its defaults */
  usage: UsageMeaning
  /** pastes need at least one accessory */
  needsAccessory: boolean
  /** options for `usageTry` */
  useOptions: OptionEntry[]
  /** options for `decoctingType` */
  processingOptions: OptionEntry[]
  /** the layout in normal writing and in special writing (the same where the form has no second layout) */
  layout: { normal: DosageLayout; special: DosageLayout }
  /** the note under the drug list, as lines of pieces */
  note: NotePiece[][]
  /** the note under the processing fee in the fee detail */
  productionNote: string | null
}

const t = (text: string): LayoutPiece => ({ text })
const f = (field: DosageField, maxLength?: number): LayoutPiece =>
  maxLength === undefined ? { field } : { field, maxLength }
const hi = (text: string): NotePiece => ({ text, highlight: true })
const plain = (text: string): NotePiece => ({ text })

const USE_OPTIONS: OptionEntry[] = [
  { label: '内服', value: 1 },
  { label: '外用', value: 2 },
]

const PER_DOSE_LAYOUT: DosageLayout = {
  lines: [
    [t('共'), f('dosageTotal'), t('剂，每日'), f('dosageDay'), t('剂')],
    [t('1剂分'), f('dosageOnce'), t('次服用')],
  ],
  recompute: { fields: ['dosageTotal', 'dosageDay'], on: 'input' },
}

const GRANULE_SPECIAL_LAYOUT: DosageLayout = {
  lines: [
    [t('共'), f('dosageTotal', 2), t('剂，共服'), f('dosageDay'), t('日，')],
    [t('每日分'), f('dosageOnce'), t('次服用')],
  ],
  recompute: { fields: ['dosageTotal'], on: 'input' },
}

const dailyLines = (unit: string): LayoutPiece[][] => [
  [t('每日'), f('dosageTotal'), t('次，每次'), f('dosageDay'), t('克')],
  [t(unit), f('dosageOnce'), t('天')],
]

const same = (layout: DosageLayout) => ({ normal: layout, special: layout })

const wholeBatchNote = (name: string, lead: string, minimum: string): NotePiece[] => [
  plain(`* ${name}需整体制作，请按`),
  hi('总量'),
  plain(lead),
  hi(minimum),
  plain('起做'),
]

const PASTE: Omit<DosageFormRule, 'code' | 'family' | 'familyText' | 'productionNote'> = {
  known: true,
  feeTimesDoses: false,
  usage: 'daily',
  needsAccessory: true,
  useOptions: [],
  processingOptions: [],
  layout: same({ lines: dailyLines('约服'), recompute: { fields: ['dosageTotal'], on: 'commit' } }),
  note: [
    wholeBatchNote('膏方', '选择克数，', '1000g'),
    [plain('* 方中根茎类、胶类材料越多，出膏量与质量越好')],
  ],
}

const PILLS: Omit<DosageFormRule, 'code' | 'layout'> = {
  known: true,
  family: 'pills',
  familyText: '丸类',
  feeTimesDoses: false,
  usage: 'daily',
  needsAccessory: false,
  useOptions: [],
  processingOptions: [],
  note: [wholeBatchNote('丸类', '选克数，', '1000g')],
  productionNote: '* 丸剂加工一般3-5天发出',
}

const PILL_LAYOUT = same({ lines: dailyLines('约服'), recompute: { fields: [], on: 'none' } })

const FORMS: Record<string, DosageFormRule> = {
  '0': {
    code: '0',
    known: true,
    family: 'granules',
    familyText: '颗粒剂',
    feeTimesDoses: true,
    usage: 'perDose',
    needsAccessory: false,
    useOptions: USE_OPTIONS,
    processingOptions: [],
    layout: { normal: PER_DOSE_LAYOUT, special: GRANULE_SPECIAL_LAYOUT },
    note: [[plain('* 颗粒剂请按饮片药量开出，药房将自动转换')]],
    productionNote: null,
  },
  '1': {
    ...PASTE,
    code: '1',
    family: 'decoctionPaste',
    familyText: '饮片膏方',
    productionNote: '* 饮片膏方3天左右发货',
  },
  '2': {
    ...PASTE,
    code: '2',
    family: 'granulePaste',
    familyText: '颗粒膏方',
    productionNote: '* 颗粒膏方次日发货',
  },
  '3': { ...PILLS, code: '3', layout: PILL_LAYOUT },
  '4': {
    ...PILLS,
    code: '4',
    usage: 'pills',
    layout: same({
      lines: [
        [t('每日'), f('dosageTotal'), t('丸，每丸'), f('dosageDay'), t('克')],
        [t('约用'), f('dosageOnce'), t('天，'), t('分'), f('dosageFourInfo'), t('次服用')],
      ],
      recompute: { fields: [], on: 'none' },
    }),
  },
  '5': { ...PILLS, code: '5', layout: PILL_LAYOUT },
  '6': {
    code: '6',
    known: true,
    family: 'powder',
    familyText: '打粉',
    feeTimesDoses: false,
    usage: 'daily',
    needsAccessory: false,
    useOptions: USE_OPTIONS,
    processingOptions: [
      { label: '普通', value: 1 },
      { label: '装胶囊', value: 2 },
    ],
    layout: same({
      lines: dailyLines('约用'),
      recompute: { fields: ['dosageTotal', 'dosageDay'], on: 'input' },
    }),
    note: [wholeBatchNote('打粉', '选克数，', '100g')],
    productionNote: '* 打粉当天15点前付款的当天可发出',
  },
  '7': {
    code: '7',
    known: true,
    family: 'decoction',
    familyText: '代煎',
    feeTimesDoses: true,
    usage: 'perDose',
    needsAccessory: false,
    useOptions: USE_OPTIONS,
    processingOptions: [
      { label: '代煎(普通)', value: 1 },
      { label: '代煎(浓煎)', value: 2 },
    ],
    layout: same(PER_DOSE_LAYOUT),
    note: [wholeBatchNote('代煎', '选克数，', '五付')],
    productionNote: '* 代煎当天15点前付款的当天可发出',
  },
}

/** The codes of the table, in order. */
export const DOSAGE_FORM_CODES = Object.keys(FORMS)

/**
 * The rules of a dosage form. A code the table does not know is priced like granules and
 * decoctions (per dose × doses), has no minimum and no notes, and shows the per-dose lines.
 */
export function dosageForm(code: unknown): DosageFormRule {
  const key = code === undefined || code === null ? '' : String(code)
  return (
    FORMS[key] ?? {
      code: key,
      known: false,
      family: 'other',
      familyText: '',
      feeTimesDoses: true,
      usage: 'perDose',
      needsAccessory: false,
      useOptions: USE_OPTIONS,
      processingOptions: [],
      layout: same(PER_DOSE_LAYOUT),
      note: [],
      productionNote: null,
    }
  )
}

/** The dosage block for a form in the given writing style (`specialContent` 2 is special). */
export function dosageLayout(code: unknown, specialContent: unknown): DosageLayout {
  const { layout } = dosageForm(code)
  return Number(specialContent) === 2 ? layout.special : layout.normal
}

/** The three choices of the dose popup of form "0" on the online panel. */
export const DOSE_CHOICES = [2, 3, 4] as const

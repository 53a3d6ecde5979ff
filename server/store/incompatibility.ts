// The classical incompatibility rules of combining drugs: the eighteen antagonisms (十八反) and
// the nineteen mutual fears (十九畏). A catalogue drug belongs to a rule's group by its name, once
// a processing prefix is taken off (炙甘草 is 甘草, 醋京大戟 is 大戟) and its usual aliases are
// folded (附子, 川乌 and 草乌 are all 乌头). Folding goes by whole names only: 党参 is not 人参,
// and 制何首乌 has nothing of 乌头.

export type RuleSet = '十八反' | '十九畏'

/** The groups the rules speak of, each with the names its members go by. */
export const GROUPS: Readonly<Record<string, readonly string[]>> = {
  甘草: ['甘草'],
  甘遂: ['甘遂'],
  大戟: ['大戟', '京大戟', '红大戟'],
  海藻: ['海藻'],
  芫花: ['芫花'],
  乌头: ['乌头', '川乌', '草乌', '附子', '黑顺片', '白附片', '淡附片', '炮附片'],
  贝母: ['贝母', '川贝母', '浙贝母', '平贝母', '伊贝母', '湖北贝母'],
  瓜蒌: ['瓜蒌', '全瓜蒌', '瓜蒌皮', '瓜蒌子', '瓜蒌仁', '天花粉'],
  半夏: ['半夏'],
  白蔹: ['白蔹'],
  白及: ['白及'],
  藜芦: ['藜芦'],
  人参: ['人参', '红参', '生晒参'],
  沙参: ['沙参', '北沙参', '南沙参'],
  丹参: ['丹参'],
  玄参: ['玄参'],
  苦参: ['苦参'],
  细辛: ['细辛'],
  芍药: ['芍药', '白芍', '赤芍'],
  硫黄: ['硫黄'],
  // 朴硝 and 牙硝 of the old rhymes are what the pharmacy sells as 芒硝
  芒硝: ['芒硝', '朴硝', '牙硝', '皮硝', '玄明粉'],
  水银: ['水银'],
  砒霜: ['砒霜', '砒石', '信石'],
  狼毒: ['狼毒'],
  密陀僧: ['密陀僧'],
  巴豆: ['巴豆', '巴豆霜'],
  牵牛子: ['牵牛子', '牵牛', '黑丑', '白丑', '二丑'],
  丁香: ['丁香', '公丁香', '母丁香'],
  郁金: ['郁金'],
  犀角: ['犀角'],
  三棱: ['三棱'],
  肉桂: ['肉桂', '官桂'],
  赤石脂: ['赤石脂'],
  五灵脂: ['五灵脂'],
}

/** The rules: each pair of groups that may not be combined. */
export const RULES: readonly { set: RuleSet; a: string; b: readonly string[] }[] = [
  { set: '十八反', a: '甘草', b: ['甘遂', '大戟', '海藻', '芫花'] },
  { set: '十八反', a: '乌头', b: ['贝母', '瓜蒌', '半夏', '白蔹', '白及'] },
  { set: '十八反', a: '藜芦', b: ['人参', '沙参', '丹参', '玄参', '苦参', '细辛', '芍药'] },
  { set: '十九畏', a: '硫黄', b: ['芒硝'] },
  { set: '十九畏', a: '水银', b: ['砒霜'] },
  { set: '十九畏', a: '狼毒', b: ['密陀僧'] },
  { set: '十九畏', a: '巴豆', b: ['牵牛子'] },
  { set: '十九畏', a: '丁香', b: ['郁金'] },
  { set: '十九畏', a: '乌头', b: ['犀角'] },
  { set: '十九畏', a: '芒硝', b: ['三棱'] },
  { set: '十九畏', a: '肉桂', b: ['赤石脂'] },
  { set: '十九畏', a: '人参', b: ['五灵脂'] },
]

/** Processing prefixes, longest first, taken off a name before it is looked up. */
const PREFIXES = [
  '麸炒',
  '土炒',
  '醋',
  '制',
  '炒',
  '炙',
  '生',
  '法',
  '姜',
  '清',
  '酒',
  '盐',
  '蜜',
  '煅',
  '焦',
  '炮',
  '净',
]

const groupOfName = new Map<string, string>()
for (const [group, names] of Object.entries(GROUPS)) for (const n of names) groupOfName.set(n, group)

/** The rule group a drug belongs to by its name, or null. */
export function groupOf(name: string): string | null {
  const direct = groupOfName.get(name)
  if (direct) return direct
  for (const p of PREFIXES) {
    if (name.startsWith(p) && name.length > p.length) {
      const found = groupOf(name.slice(p.length))
      if (found) return found
    }
  }
  return null
}

const pairKey = (x: string, y: string) => (x < y ? `${x}|${y}` : `${y}|${x}`)
const ruleOfPair = new Map<string, RuleSet>()
for (const r of RULES) for (const b of r.b) ruleOfPair.set(pairKey(r.a, b), r.set)

/** The rule two drugs break when combined, by their names, or null. */
export function ruleBetween(x: string, y: string): RuleSet | null {
  const gx = groupOf(x)
  const gy = groupOf(y)
  if (!gx || !gy || gx === gy) return null
  return ruleOfPair.get(pairKey(gx, gy)) ?? null
}

export interface Conflict {
  with: string
  set: RuleSet
}

/** Every listed drug that the drug may not be combined with, in the list's order. */
export function conflictsOf(name: string, listed: readonly string[]): Conflict[] {
  const out: Conflict[] = []
  for (const other of listed) {
    const set = ruleBetween(name, other)
    if (set) out.push({ with: other, set })
  }
  return out
}

// The app shows a refusal of up to 100 characters; three pairs stay well within it.
const MAX_SHOWN = 3

/** The refusal's text: "甘草 与 海藻 相反（十八反），不宜同用", several joined by "；". */
export function conflictText(name: string, conflicts: readonly Conflict[]): string {
  const parts = conflicts
    .slice(0, MAX_SHOWN)
    .map((c) => `${name} 与 ${c.with} ${c.set === '十八反' ? '相反' : '相畏'}（${c.set}）`)
  const more = conflicts.length > MAX_SHOWN ? '等' : ''
  return `${parts.join('；')}${more}，不宜同用`
}

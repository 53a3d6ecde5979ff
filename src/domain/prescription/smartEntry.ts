// Reading a pasted or dictated drug list into items of a name, an amount and a unit. Both the
// app and the local backend read it so, the backend then matching the names to its catalogue.
// People paste lists separated by commas of either width, 、, semicolons, new lines or plain
// spaces, and a space may also stand between a drug's name, its amount and its unit
// ("黄芪 15 克 党参 10 克"), so a space ends an item only where a new name begins.

export interface SmartItem {
  name: string
  amount: string | null
  unit: string
}

/** Separators that always end an item. */
const ITEM_SEPARATORS = /[,，、;；\r\n]+/
/** "黄芪-15-g", "黄芪-15", "黄芪15g": a name, an amount, and perhaps a unit. */
const ITEM = /^(.+?)[-－—:：]*(\d+(?:\.\d+)?)[-－—]?(\S*)$/
const AMOUNT = /^[-－—:：]*(\d+(?:\.\d+)?)[-－—]?(\S*)$/
/** The units a list may name after its amount; a drug's own unit is judged by the backend. */
export const SMART_UNITS: readonly string[] = [
  'g',
  'G',
  '克',
  '片',
  '粒',
  '袋',
  '丸',
  '支',
  '包',
  '个',
  '枚',
  'ml',
  'mL',
  '毫升',
]

function itemOf(text: string): SmartItem {
  const m = ITEM.exec(text)
  if (!m) return { name: text.replace(/[\s\-－—:：]+$/, ''), amount: null, unit: '' }
  return { name: m[1].trim(), amount: m[2], unit: m[3] }
}

/** The items of one run between hard separators, whose words a space separates. */
function runItems(run: string): SmartItem[] {
  const items: SmartItem[] = []
  // a dash or colon standing alone joins a name to its amount and is no word of its own
  for (const word of run.split(/\s+/).filter((w) => w && !/^[-－—:：]+$/.test(w))) {
    const last = items.at(-1)
    const amount = AMOUNT.exec(word)
    if (last && last.amount === null && amount) {
      // "黄芪 15" or "黄芪 15克": the amount of the name before it
      last.amount = amount[1]
      last.unit = amount[2]
    } else if (last && last.amount !== null && !last.unit && SMART_UNITS.includes(word)) {
      last.unit = word
    } else {
      items.push(itemOf(word))
    }
  }
  return items
}

/** The items of a smart-entry text, in order; an item without a number has no amount. */
export function smartItems(content: string): SmartItem[] {
  return content
    .split(ITEM_SEPARATORS)
    .map((s) => s.trim())
    .filter(Boolean)
    .flatMap(runItems)
}

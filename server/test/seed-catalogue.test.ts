/*
 * Checks the seeded drugs, establishments, dosage forms and diagnosis terms for consistency,
 * reading the imported tables directly. Pinyin is tested by cutting it into known syllables, and
 * the same cuts then show how a character is read across drug names. Many checks collect the
 * offending entries and compare them with an empty list, so that a failure prints what to correct.
 * The last test alone opens a store, in memory, to see how the terms are seeded into it.
 */
import { describe, expect, it } from 'vitest'
import { commonDrugCodes, drugs } from '../seed/drugs'
import { DEFAULT_PHARMACY_ID, establishments, formPriceFactor, pharmacyForms } from '../seed/pharmacies'
import { seedDiagnosisTerms } from '../seed/reference'
import { diseaseTerms, syndromeTerms } from '../seed/terms'
import { migrate, openDatabase } from '../store/db'

// Every syllable of Mandarin, toneless, ü written v.
const SYLLABLES = new Set(
  `a ai an ang ao ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu ca cai can cang cao ce
  cen ceng cha chai chan chang chao che chen cheng chi chong chou chu chua chuai chuan chuang chui chun chuo
  ci cong cou cu cuan cui cun cuo da dai dan dang dao de dei den deng di dia dian diao die ding diu dong dou
  du duan dui dun duo e ei en eng er fa fan fang fei fen feng fo fou fu ga gai gan gang gao ge gei gen geng
  gong gou gu gua guai guan guang gui gun guo ha hai han hang hao he hei hen heng hong hou hu hua huai huan
  huang hui hun huo ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun ka kai kan kang kao ke kei
  ken keng kong kou ku kua kuai kuan kuang kui kun kuo la lai lan lang lao le lei leng li lia lian liang liao
  lie lin ling liu lo long lou lu luan lun luo lv lve ma mai man mang mao me mei men meng mi mian miao mie min
  ming miu mo mou mu na nai nan nang nao ne nei nen neng ni nian niang niao nie nin ning niu nong nou nu nuan
  nuo nv nve o ou pa pai pan pang pao pei pen peng pi pian piao pie pin ping po pou pu qi qia qian qiang qiao
  qie qin qing qiong qiu qu quan que qun ran rang rao re ren reng ri rong rou ru rua ruan rui run ruo sa sai
  san sang sao se sen seng sha shai shan shang shao she shei shen sheng shi shou shu shua shuai shuan shuang
  shui shun shuo si song sou su suan sui sun suo ta tai tan tang tao te teng ti tian tiao tie ting tong tou tu
  tuan tui tun tuo wa wai wan wang wei wen weng wo wu xi xia xian xiang xiao xie xin xing xiong xiu xu xuan
  xue xun ya yan yang yao ye yi yin ying yo yong you yu yuan yue yun za zai zan zang zao ze zei zen zeng zha
  zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou zhu zhua zhuai zhuan zhuang zhui zhun zhuo zi zong
  zou zu zuan zui zun zuo`.split(/\s+/),
)

/** The ways to cut a pinyin into real syllables, one per initial, each starting with its initial. */
function segmentations(pinyin: string, initials: string): string[][] {
  const found: string[][] = []
  // Searches depth first: `at` is the next letter to read and `taken` the syllables cut so far.
  // For `huangqi` with `HQ`, the cuts `hu`, `hua` and `huan` fail because the letter after them is
  // not q; `huang` is followed by `qi`, which uses up the text, so the result is one cut, `huang`
  // and `qi`.
  const walk = (at: number, taken: string[]) => {
    if (taken.length === initials.length) {
      // A cut that has used all initials but leaves letters over is dropped.
      if (at === pinyin.length) found.push(taken)
      return
    }
    // Past the end of the text the letter is undefined, so this also stops a path that has more
    // initials than syllables.
    if (pinyin[at] !== initials[taken.length].toLowerCase()) return
    // The longest syllables in the list, such as `zhuang`, have six letters, so longer slices are
    // not tried.
    for (let end = at + 1; end <= Math.min(pinyin.length, at + 6); end++) {
      const syllable = pinyin.slice(at, end)
      // A new array is passed on for each branch, so alternative cuts do not disturb one another.
      if (SYLLABLES.has(syllable)) walk(end, [...taken, syllable])
    }
  }
  walk(0, [])
  return found
}

// Characters that a plain character-to-pinyin table gets wrong in drug names.
const POLYPHONES: Record<string, string> = {
  术: 'zhu',
  朴: 'po',
  壳: 'qiao',
  桔: 'jie',
  阿: 'e',
  没: 'mo',
  蛤: 'ge',
  茜: 'qian',
  芫: 'yuan',
  蔓: 'man',
  菀: 'wan',
  椹: 'shen',
  行: 'xing',
  重: 'chong',
  长: 'chang',
  降: 'jiang',
  曲: 'qu',
  炮: 'pao',
  冠: 'guan',
  参: 'shen',
  地: 'di',
  大: 'da',
  血: 'xue',
  薄: 'bo',
  干: 'gan',
  射: 'she',
  熟: 'shu',
  核: 'he',
  车: 'che',
  扁: 'bian',
  茄: 'qie',
  藏: 'zang',
  荠: 'ji',
  葛: 'ge',
  爪: 'zhua',
  角: 'jiao',
  藿: 'huo',
}

/**
 * Maps a character to its readings, and each reading to the drug names that use it. Syllables and
 * characters are paired by position, which holds as long as a name has one initial per character;
 * a test below checks that.
 */
function readingsByCharacter(): Map<string, Map<string, string[]>> {
  const byChar = new Map<string, Map<string, string[]>>()
  for (const d of drugs) {
    // Where a pinyin can be cut in several ways, the first cut found is used, which is the one
    // with the shorter early syllables.
    const [syllables] = segmentations(d.pinyin, d.initials)
    // an unreadable pinyin is reported by its own test
    if (!syllables) continue
    ;[...d.name].forEach((char, i) => {
      const readings = byChar.get(char) ?? new Map<string, string[]>()
      // The drug names are kept beside the reading because the check for 柏 depends on which drug
      // the character stands in.
      readings.set(syllables[i], [...(readings.get(syllables[i]) ?? []), d.name])
      byChar.set(char, readings)
    })
  }
  return byChar
}

describe('drug catalogue', () => {
  it('holds at least 300 drugs, none twice by name or by code', () => {
    expect(drugs.length).toBeGreaterThanOrEqual(300)
    // A duplicate would collapse in the set and make it smaller than the list.
    expect(new Set(drugs.map((d) => d.name)).size).toBe(drugs.length)
    expect(new Set(drugs.map((d) => d.code)).size).toBe(drugs.length)
  })

  it('gives every character of a name one upper-case initial', () => {
    // Spreading the name counts characters and not UTF-16 units, so a rare character outside the
    // basic range still counts as one. The `u` flag is needed for the script test.
    const bad = drugs.filter(
      (d) =>
        !/^\p{Script=Han}+$/u.test(d.name) ||
        !/^[A-Z]+$/.test(d.initials) ||
        d.initials.length !== [...d.name].length,
    )
    expect(bad.map((d) => `${d.name} ${d.initials}`)).toEqual([])
  })

  it('spells the pinyin in real syllables that begin with the initials', () => {
    const bad = drugs.filter(
      (d) => !/^[a-z]+$/.test(d.pinyin) || segmentations(d.pinyin, d.initials).length === 0,
    )
    expect(bad.map((d) => `${d.name} ${d.pinyin} ${d.initials}`)).toEqual([])
  })

  it('reads each character the same way in every name, and polyphonic ones as drug names do', () => {
    const mixed: string[] = []
    const misread: string[] = []
    for (const [char, readings] of readingsByCharacter()) {
      // 柏 is bǎi in 柏子仁 and 侧柏叶 but bò in 黄柏.
      if (char === '柏') {
        for (const [reading, names] of readings) {
          // The expected reading is decided per drug name, so `bo` in 侧柏叶 is reported just as
          // `bai` in 黄柏 is.
          const expected = names.map((n) => (n.includes('黄柏') ? 'bo' : 'bai'))
          if (expected.some((e) => e !== reading)) misread.push(`柏 ${reading}: ${names.join(' ')}`)
        }
        continue
      }
      // Two readings for one character count as a mistake. A new drug with a genuine second
      // reading needs its own exception, like the one for 柏.
      if (readings.size > 1) mixed.push(`${char}: ${[...readings.keys()].join('/')}`)
      const expected = POLYPHONES[char]
      // Reports a character that is read the same way throughout but wrongly. Table entries that
      // occur in no drug name are never looked up.
      if (expected && !readings.has(expected)) misread.push(`${char} ${[...readings.keys()].join('/')}`)
    }
    expect(mixed).toEqual([])
    expect(misread).toEqual([])
  })

  it('prices every gram positively to at most four decimals, and limits every toxic drug', () => {
    // Written as a negated comparison so that NaN is caught too. The rounding test lets 0.125
    // through, since it reads back unchanged, but reports 0.12345.
    const badPrice = drugs.filter((d) => !(d.price > 0) || Number(d.price.toFixed(4)) !== d.price)
    // A limit of 0 is accepted for ordinary drugs, but a toxic one must have a limit above zero.
    const badLimit = drugs.filter((d) => !(d.limitAmount >= 0) || (d.toxic && !(d.limitAmount > 0)))
    expect(badPrice.map((d) => `${d.name} ${d.price}`)).toEqual([])
    expect(badLimit.map((d) => `${d.name} ${d.limitAmount}`)).toEqual([])
  })

  it('lists at least 16 distinct common drugs, all in the catalogue', () => {
    const codes = new Set(drugs.map((d) => d.code))
    expect(commonDrugCodes.length).toBeGreaterThanOrEqual(16)
    expect(new Set(commonDrugCodes).size).toBe(commonDrugCodes.length)
    expect(commonDrugCodes.filter((c) => !codes.has(c))).toEqual([])
  })
})

describe('establishments', () => {
  it('have unique ids and one of the two types, with enough places to be certified at', () => {
    expect(new Set(establishments.map((e) => e.id)).size).toBe(establishments.length)
    expect(establishments.filter((e) => e.type !== '1' && e.type !== '2')).toEqual([])
    expect(establishments.filter((e) => e.type === '1').length).toBeGreaterThanOrEqual(20)
  })

  it('put the default pharmacy second, in the full list and in the pharmacies alone', () => {
    const expected = { id: DEFAULT_PHARMACY_ID, label: '澜禾堂智慧药房联盟', type: '2' }
    // Pins the id to a literal, so renumbering the establishments shows up here.
    expect(DEFAULT_PHARMACY_ID).toBe(8)
    expect(establishments[1]).toMatchObject(expected)
    // Being second both in the full list and among the pharmacies means that the very first entry
    // must be a pharmacy too. Inserting another kind of place at the top breaks this.
    expect(establishments.filter((e) => e.type === '2')[1]).toMatchObject(expected)
  })

  it('give dosage forms to pharmacies only, with a price factor for every form they make', () => {
    const byId = new Map(establishments.map((e) => [e.id, e]))
    // Object keys arrive as strings, hence the conversion before the lookup. An id with no
    // establishment gives undefined and fails the type check.
    for (const [id, forms] of Object.entries(pharmacyForms)) {
      expect(byId.get(Number(id))?.type, `establishment ${id}`).toBe('2')
      expect(forms.length, `forms of ${id}`).toBeGreaterThan(0)
      for (const form of forms) expect(formPriceFactor[form], `factor of form ${form}`).toBeGreaterThan(0)
    }
    // Sorts a copy, because sorting in place would reorder the imported list for the tests that
    // follow.
    expect([...pharmacyForms[DEFAULT_PHARMACY_ID]].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7'])
  })
})

describe('diagnosis suggestions', () => {
  it.each([
    ['diseases', diseaseTerms, 300],
    ['syndromes', syndromeTerms, 200],
  ])('offer a few hundred %s, none twice and none empty', (_, terms, least) => {
    expect(terms.length).toBeGreaterThanOrEqual(least)
    expect(new Set(terms).size).toBe(terms.length)
    // One to ten Chinese characters, so an empty term, a space or a Latin letter fails.
    expect(terms.every((t) => /^[\u4e00-\u9fff]{1,10}$/.test(t))).toBe(true)
  })

  it('reach a store seeded with the first names, whose ids stay as they were', () => {
    const db = openDatabase(':memory:')
    // Creates the tables, so it has to run before the insert.
    migrate(db)
    // Sets up a store that already holds the first two terms under ids 1 and 2, as if seeded from
    // a shorter list.
    db.prepare('INSERT INTO disease_term (id, label) VALUES (1, ?), (2, ?)').run(
      diseaseTerms[0],
      diseaseTerms[1],
    )
    seedDiagnosisTerms(db)
    const rows = db.prepare('SELECT id, label FROM disease_term ORDER BY id').all() as { label: string }[]
    // Reading in id order must give the full list: the two existing rows keep their place, the
    // missing terms follow in list order, and none is added twice.
    expect(rows.map((r) => r.label)).toEqual(diseaseTerms)
    // `pluck` returns the bare count instead of a row object. No syndromes were inserted
    // beforehand, so this covers seeding into an empty table.
    expect(db.prepare('SELECT COUNT(*) FROM syndrome_term').pluck().get()).toBe(syndromeTerms.length)
    db.close()
  })
})

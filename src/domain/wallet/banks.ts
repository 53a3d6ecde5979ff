// The banks a doctor can be paid to, as one table: the backend's bank list is made from it, and
// the card-number prefixes behind `bankCardAttribution` find a card's bank by its first digits.
// A prefix names the issuing bank's debit cards; the longest prefix that matches wins.

export interface BankEntry {
  /** a short code: it names the bank's pictures in the file store */
  code: string
  bankName: string
  /** the card-number prefixes the bank issues under */
  prefixes: readonly string[]
  /** the colour of its logo and card picture */
  colour: string
  /** the head office, as the backend keeps it on a card */
  address: string
}

export const BANKS: readonly BankEntry[] = [
  {
    code: 'icbc',
    bankName: '中国工商银行',
    prefixes: ['622202', '622208', '621226', '621225', '955880', '622200'],
    colour: '#c7162e',
    address: '北京市西城区复兴门内大街55号',
  },
  {
    code: 'ccb',
    bankName: '中国建设银行',
    prefixes: ['621700', '622700', '436742', '622280', '621284'],
    colour: '#0f4c9a',
    address: '北京市西城区金融大街25号',
  },
  {
    code: 'abc',
    bankName: '中国农业银行',
    prefixes: ['622848', '622845', '622846', '621282', '103'],
    colour: '#0a8a6b',
    address: '北京市东城区建国门内大街69号',
  },
  {
    code: 'boc',
    bankName: '中国银行',
    prefixes: ['621661', '621660', '456351', '601382', '621785'],
    colour: '#b5121b',
    address: '北京市西城区复兴门内大街1号',
  },
  {
    code: 'comm',
    bankName: '交通银行',
    prefixes: ['622260', '622262', '601428', '405512'],
    colour: '#1d3f8c',
    address: '上海市浦东新区银城中路188号',
  },
  {
    code: 'cmb',
    bankName: '招商银行',
    prefixes: ['622588', '621483', '622575', '410062', '621286'],
    colour: '#c8102e',
    address: '深圳市福田区深南大道7088号',
  },
  {
    code: 'psbc',
    bankName: '中国邮政储蓄银行',
    prefixes: ['621799', '622188', '621098', '622150'],
    colour: '#007a3d',
    address: '北京市西城区金融大街3号',
  },
  {
    code: 'cib',
    bankName: '兴业银行',
    prefixes: ['622909', '622908', '966666'],
    colour: '#003f88',
    address: '福州市台江区江滨中大道398号',
  },
  {
    code: 'citic',
    bankName: '中信银行',
    prefixes: ['622690', '621771', '622691'],
    colour: '#d6001c',
    address: '北京市朝阳区光华路10号',
  },
  {
    code: 'spdb',
    bankName: '浦发银行',
    prefixes: ['622521', '622518', '622516'],
    colour: '#0b2d71',
    address: '上海市中山东一路12号',
  },
  {
    code: 'pab',
    bankName: '平安银行',
    prefixes: ['622155', '622156', '621626'],
    colour: '#f26a21',
    address: '深圳市罗湖区深南东路5047号',
  },
]

/** the bank whose prefix the card number starts with (the longest such prefix), or undefined */
export function bankOfCard(cardNumber: string): BankEntry | undefined {
  let best: BankEntry | undefined
  let length = 0
  for (const bank of BANKS) {
    for (const p of bank.prefixes) {
      if (p.length > length && cardNumber.startsWith(p)) {
        best = bank
        length = p.length
      }
    }
  }
  return best
}

/** the pictures of a bank in the file store, as server-relative paths */
export const bankLogoPath = (code: string) => `/profile/upload/bank/${code}-logo.png`
export const bankCardPath = (code: string) => `/profile/upload/bank/${code}-card.png`

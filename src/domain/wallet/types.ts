// The wallet's records as the backend sends them, and what the card pages hand each other
// through storage: only the fields the reading page uses.

export type Amount = number | string

/** `walletInfo` of the doctor record, amounts in yuan */
export interface WalletInfo {
  balance: Amount
  freezeBalance: Amount
  income: Amount
  incomeTaxBack: Amount
  expense: Amount
}

export const WALLET_FIELDS = ['balance', 'freezeBalance', 'income', 'incomeTaxBack', 'expense'] as const

/** one month's bill */
export interface Bill {
  createTime: string
  incomeTaxBack?: Amount
  income?: Amount
  expense?: Amount
  realTax?: Amount
  hospitalTax?: Amount
}

/** a row of the withdrawal records */
export interface WithdrawalRow {
  createTime: string
  extractPrice: Amount
  status: string
}

/** a bank of the bank list */
export interface Bank {
  id: number
  bankName: string
}

/** a bank card as the card list shows it */
export interface BankCard {
  id: number
  realName: string
  idCard?: string
  bankName: string
  bankId: number | string
  cardNumber: string
  phone?: string
  openingBank: string
  bankLogo?: string
  bankBackground?: string
  bankAddress?: string
}

/** the card chosen for a withdrawal, from the card list to the withdrawal form */
export const CHOSEN_CARD_KEY = 'bankDel'
/** the card to edit, from the card list to the card page */
export const EDIT_CARD_KEY = 'addBank'

export type ChosenCard = Pick<
  BankCard,
  'id' | 'realName' | 'bankName' | 'cardNumber' | 'bankLogo' | 'bankAddress'
>
export type EditedCard = Pick<
  BankCard,
  'id' | 'realName' | 'idCard' | 'bankName' | 'bankId' | 'cardNumber' | 'phone' | 'openingBank'
>

export const chosenCard = (c: BankCard): ChosenCard => ({
  id: c.id,
  realName: c.realName,
  bankName: c.bankName,
  cardNumber: c.cardNumber,
  bankLogo: c.bankLogo ?? '',
  bankAddress: c.bankAddress ?? '',
})

export const editedCard = (c: BankCard): EditedCard => ({
  id: c.id,
  realName: c.realName,
  idCard: c.idCard ?? '',
  bankName: c.bankName,
  bankId: c.bankId,
  cardNumber: c.cardNumber,
  phone: c.phone ?? '',
  openingBank: c.openingBank,
})

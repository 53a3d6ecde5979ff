// What the wallet pages' tests share: the app signed in as the demo doctor on a fixed day (the
// clinic pages' set-up: mid-month, so the demo ledger's months hold still), and the demo
// doctor's money as the seed makes it.

import type { HeadlessApp } from './harness'

export { clinicsApp as walletApp, DEMO, openPage, toastTitles } from './clinics-support'

/** the demo doctor's unlocked balance, frozen amount and approved withdrawals on that day */
export const DEMO_WALLET = { balance: '18952.84', freezeBalance: '1804.20', paidCount: 3, paidSum: '7500.00' }

/** the demo doctor's card, of the ICBC */
export const DEMO_CARD = '6222021234567123454'
/** a valid card number of the Bank of Communications */
export const COMM_CARD = '62226012341234568'
/** a valid card number whose prefix no bank of the list issues under */
export const UNKNOWN_CARD = '6230991234123452'

export const lastToast = (app: HeadlessApp) => app.toasts.at(-1)

import { Page } from '../../../../app/page'

/** How the doctor's income is taxed and paid out: fixed content, no request. */
export default class RevenueSettlementPage extends Page {}

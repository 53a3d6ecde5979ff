import { Page } from '../../../../app/page'
import { isRecord } from '../../../../util/values'
import { dosePriceText, linePriceText, totalAmount, type DrugLine } from '../../../../domain/prescription'
import { doseText, yuanFigure } from '../../../../domain/format'

/** The price detail of the lines the opener left under "yxycUl": one dose, line by line. */
export default class PricesPage extends Page {
  list: DrugLine[] = []
  /** grams */
  total = 0
  /** yuan, with two decimals */
  prices = '0.00'

  onLoad() {
    const stored = this.newfn.storageQ('yxycUl')
    if (!Array.isArray(stored)) return
    this.list = (stored.filter(isRecord) as DrugLine[]).map((line) => {
      const blank =
        line.amount === null || line.amount === undefined || line.amount === '' || line.amount === '0'
      return blank ? { ...line, amount: 0 } : line
    })
    this.total = totalAmount(this.list)
    this.prices = yuanFigure(dosePriceText(this.list))
  }

  get notice(): string {
    return `共${this.list.length}味药，共${this.prices}元，共${doseText(this.total)}`
  }

  linePrice(line: DrugLine): string {
    return linePriceText(line)
  }
}

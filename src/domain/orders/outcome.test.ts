/*
 * Pins what the priced-order page derives from a record: usage line, fees, sex label, and the ids
 * that enter or leave the app. Records are partial objects cast to OutcomeRecord, since any field
 * may be missing. Fees are computed first by outcomeFees, and its result is then passed with the
 * same record to outcomeFeeTexts for printing.
 */
import { describe, expect, it } from 'vitest'
import type { DrugLine } from '../prescription'
import { outsideId, paymentAddress } from './ids'
import { outcomeFeeTexts, outcomeFees, recordSexLabel, usageLine, type OutcomeRecord } from './outcome'

const line = (amount: number | string, price: number | string): DrugLine => ({
  drugId: 1,
  drugName: '黄芪',
  amount,
  unitName: '克',
  specName: '',
  price,
  limitAmount: null,
  img: '',
})
/**
 * Four different numbers, so a usage line that puts one in another's place fails.
 */
const dosage = { dosageTotal: 7, dosageDay: 2, dosageOnce: 3, dosageFourInfo: 4 }

describe('the usage line', () => {
  it.each([
    ['0', { specialContent: 1, usageTry: 1 }, '内服，共7剂，每日2剂，1剂分3次服用'],
    ['0', { specialContent: 2, usageTry: 2 }, '外用，共7剂，共服2日，每日分3次服用'],
    ['1', {}, '每日7次，每次2克，约服3天'],
    ['5', {}, '每日7次，每次2克，约服3天'],
    ['4', {}, '每日7丸，每丸2克，约用3天，分4次服用'],
    ['4', { dosageFourInfo: null }, '每日7丸，每丸2克，约用3天，分0次服用'],
    ['6', { usageTry: 1, decoctingType: 1 }, '内服，每日7次，每次2克，约用3天，普通'],
    ['6', { usageTry: 1, decoctingType: 2 }, '内服，每日7次，每次2克，约用3天，装胶囊'],
    ['7', { usageTry: 1, decoctingType: 1 }, '内服，共7剂，每日2剂，1剂分3次服用，代煎(普通)'],
    ['7', { usageTry: 2, decoctingType: 2 }, '外用，共7剂，每日2剂，1剂分3次服用，代煎(浓煎)'],
    ['8', {}, ''],
  ])('form "%s" %j', (productType, patch, text) => {
    // The patch is spread last so that a row can override a dosage, as the null dosageFourInfo
    // does to get "分0次服用".
    expect(usageLine({ productType, ...dosage, ...patch } as OutcomeRecord)).toBe(text)
  })
})

describe('fees of the priced-order page', () => {
  // 10 × 0.35 + 12 × 0.2 = 3.50 + 2.40; seven doses make 41.30.
  const lines = [line(10, '0.35'), line(12, '0.2')] // 5.90 a dose

  it.each([
    ['"0" takes the dose price × doses', '0', 41.3],
    ['"7" takes the dose price × doses', '7', 41.3],
    ['"1" takes the dose price alone', '1', '5.90'],
    ['"6" takes the dose price alone', '6', '5.90'],
  ])('%s', (_what, productType, fee) => {
    const form = { productType, dosageTotal: 7, lhtOrderDtlVoList: lines, addPrice: 10, inquiryMoney: 30 }
    const fees = outcomeFees(form as OutcomeRecord)
    // toBe also fixes the type: the multiplied fee is a number, the fee of a single dose stays a
    // text such as "5.90".
    expect(fees.drugTotal).toBe(fee)
    // 40 is the processing fee of 10 plus the consultation fee of 30.
    expect(fees.total).toBe(Number(fee) + 40)
  })

  it('keeps the total of an order and computes none without drug lines', () => {
    const order = {
      id: 5,
      productType: '0',
      dosageTotal: 7,
      lhtOrderDtlVoList: lines,
      addPrice: 10,
      totalPrice: 99,
    }
    // A record with an id is an order, so its stored 99 wins over anything its lines would add up
    // to.
    expect(outcomeFees(order as OutcomeRecord).total).toBe(99)
    // No id and no lines: the fee stays the number 0, which stops the total before the processing
    // fee of 10 could make one.
    const empty = outcomeFees({ productType: '0', lhtOrderDtlVoList: [], addPrice: 10 } as OutcomeRecord)
    expect(empty).toEqual({ drugTotal: 0, total: null })
    expect(outcomeFeeTexts({ lhtOrderDtlVoList: [] } as OutcomeRecord, empty)).toEqual({
      drug: '￥0.00',
      processing: '￥0.00',
      consultation: '￥0.00',
      postage: '包邮',
      total: '￥0.00',
    })
    expect(outcomeFees(null)).toEqual({ drugTotal: 0, total: null })
  })

  it('shows a fee of 86.10 as 86.1 and the total with two decimals', () => {
    const form = {
      productType: '0',
      dosageTotal: 3,
      lhtOrderDtlVoList: [line(10, '2.87')],
      addPrice: '',
      inquiryMoney: 0,
    }
    const fees = outcomeFees(form as OutcomeRecord)
    expect(fees.drugTotal).toBe(86.1)
    // 10 × 2.87 × 3 = 86.10; the blank processing fee counts as 0 in the total.
    expect(outcomeFeeTexts(form as OutcomeRecord, fees)).toMatchObject({ drug: '￥86.10', total: '￥86.10' })
  })
})

describe('the patient and the ids', () => {
  // The first code that is not blank decides, and the label in sex is read only when both codes
  // are blank.
  it.each([
    [{ sickPersonSex: '0' }, '男'],
    [{ sickPersonSex: '1' }, '女'],
    // a patient taken from a record: the code under another name, or only the label
    [{ patientSex: '1', sex: '女' }, '女'],
    [{ sex: '女' }, '女'],
    [{ sickPersonSex: '', patientSex: '1' }, '女'],
    [{}, ''],
  ])('%j is %s', (record, label) => expect(recordSexLabel(record as OutcomeRecord)).toBe(label))

  // The text is decoded before the digits are checked, so "%31%32" passes as 12. A malformed
  // escape makes decodeURIComponent throw, which gives null, and 13 digits exceed the limit of 12.
  it.each([
    ['123', '123'],
    [123, '123'],
    ['%31%32', '12'],
    ['0', null],
    ['12a', null],
    ['1&xdid=2', null],
    ['../1', null],
    ['%E0%A4%A', null],
    ['1234567890123', null],
    [undefined, null],
  ])('outside id %j is %j', (value, id) => expect(outsideId(value)).toBe(id))

  it('builds the payment address on the web site', () => {
    expect(paymentAddress('http://site.local/', 50012)).toBe('http://site.local/payOrder?id=50012')
  })
})

// The wallet: bills, withdrawal applications and their records, the bank list and the doctor's
// bank cards. A withdrawal pays only to a card the signed-in doctor keeps here, whatever payee
// the body names; its amount is checked here and taken from the balance atomically; and only a
// certified doctor may withdraw.

import { isWholeFen, moneyFen, parseDecimal, toFen } from '../../src/domain/prescription/decimal'
import { isBankCard, isIdCard, isMobile } from '../../src/ui/validate'
import { PAUSE_TEXT, withdrawalsPaused } from '../../src/domain/wallet/pause'
import type { Area } from '../core/area'
import { doctorOf } from '../core/area'
import { checkedBody, field, textOf } from '../core/body'
import { Fail, ok, page } from '../core/reply'
import { ownRow, recordIdOf } from '../store/db'
import { requireCertified, requireDoctor } from '../store/doctors'
import {
  NO_CARD,
  applyWithdrawal,
  bankById,
  banks,
  billsOf,
  bookIncome,
  cardInReview,
  cardRecord,
  cardsOf,
  reviewWithdrawal,
  walletFen,
  withdrawalsOf,
  type CardRow,
} from '../store/wallet'

const CARD = {
  id: field.id('银行卡编号'),
  realName: field.text('姓名', 30),
  cardNumber: field.text('银行卡号', 23),
  bankId: field.id('银行'),
  bankName: field.text('银行名称', 30),
  openingBank: field.text('开户行', 60),
  idCard: field.text('身份证号', 18),
  phone: field.text('手机号', 11),
}

const WITHDRAWAL = {
  bankId: field.id('到账银行卡'),
  extractPrice: field.money('提现金额', 0, undefined, { above: true }),
}

const CARD_TAKEN = '该银行卡已添加'

/** the card's columns from a checked body, refused with the card form's own words */
function cardFields(s: Parameters<Area['routes']>[1], body: Record<string, unknown>, stored?: CardRow) {
  const realName = textOf(body, 'realName').trim()
  const cardNumber = textOf(body, 'cardNumber').replace(/\s+/g, '')
  const openingBank = textOf(body, 'openingBank').trim()
  if (!realName) throw new Fail(500, '请输入姓名')
  if (!cardNumber) throw new Fail(500, '请输入银行卡号')
  if (!isBankCard(cardNumber)) throw new Fail(500, '银行卡号不正确')
  const bankId = recordIdOf(body.bankId)
  const bank = bankId === null ? undefined : bankById(s.db, bankId)
  if (!bank) throw new Fail(500, '请选择银行名称')
  if (!openingBank) throw new Fail(500, '请输入开户行')
  // no screen has inputs for these: a blank one keeps what the card holds
  const idCard = textOf(body, 'idCard').trim()
  const phone = textOf(body, 'phone').trim()
  if (idCard && !isIdCard(idCard)) throw new Fail(500, '身份证号不正确')
  if (phone && !isMobile(phone)) throw new Fail(500, '手机号码不正确')
  return {
    real_name: realName,
    card_number: cardNumber,
    bank_id: bank.id,
    opening_bank: openingBank,
    id_card: idCard || stored?.id_card || '',
    phone: phone || stored?.phone || '',
  }
}

/** the amount of an application in whole fen; its form has passed the schema */
function amountFen(value: unknown): bigint {
  const fen = value === undefined || value === null || value === '' ? null : moneyFen(value)
  if (fen === null) throw new Fail(500, '请输入提现金额')
  return fen
}

const unique = (e: unknown): never => {
  if (e instanceof Error && /UNIQUE constraint failed: bank_card/.test(e.message))
    throw new Fail(500, CARD_TAKEN)
  throw e
}

export function walletArea(): Area {
  return {
    name: 'wallet',
    routes(r, s) {
      r.api('GET', '/doctor/bill/getBillList', (ctx) => {
        const rows = billsOf(s.db, doctorOf(ctx))
        return page(rows, rows.length)
      })

      r.api('GET', '/lhtBank/list', () => ok(banks(s.db).map((b) => ({ id: b.id, bankName: b.bank_name }))))

      r.api('GET', '/doctor/bankcard/select', (ctx) => {
        const rows = cardsOf(s.db, doctorOf(ctx)).map((c) => cardRecord(s.db, c))
        return page(rows, rows.length)
      })

      r.api('POST', '/doctor/bankcard/save', (ctx) => {
        const doctorId = doctorOf(ctx)
        const c = cardFields(s, checkedBody(ctx.body, CARD))
        const now = s.now()
        try {
          s.db
            .prepare(
              `INSERT INTO bank_card (doctor_id, bank_id, real_name, card_number, opening_bank, id_card, phone,
                 created_at, updated_at) VALUES (@doctor, @bank_id, @real_name, @card_number, @opening_bank,
                 @id_card, @phone, @now, @now)`,
            )
            .run({ doctor: doctorId, now, ...c })
        } catch (e) {
          unique(e)
        }
        return ok()
      })

      r.api('PUT', '/doctor/bankcard/update', (ctx) => {
        const doctorId = doctorOf(ctx)
        const body = checkedBody(ctx.body, CARD)
        const stored = ownRow<CardRow>(s.db, 'bank_card', doctorId, body.id)
        if (!stored) throw new Fail(500, NO_CARD)
        const c = cardFields(s, body, stored)
        try {
          s.db
            .prepare(
              `UPDATE bank_card SET bank_id = @bank_id, real_name = @real_name, card_number = @card_number,
                 opening_bank = @opening_bank, id_card = @id_card, phone = @phone, updated_at = @now
               WHERE id = @id AND doctor_id = @doctor`,
            )
            .run({ id: stored.id, doctor: doctorId, now: s.now(), ...c })
        } catch (e) {
          unique(e)
        }
        return ok()
      })

      r.api('DELETE', '/doctor/bankcard/remove/{id}', (ctx) => {
        const doctorId = doctorOf(ctx)
        const card = ownRow<CardRow>(s.db, 'bank_card', doctorId, ctx.params.id)
        if (!card) throw new Fail(500, NO_CARD)
        // the payout of an application still under review goes to this card
        if (cardInReview(s.db, card.id)) throw new Fail(500, '该银行卡有审核中的提现，暂不能删除')
        s.db.prepare('DELETE FROM bank_card WHERE id = ? AND doctor_id = ?').run(card.id, doctorId)
        return { code: 200, msg: '删除成功' }
      })

      r.api('POST', '/doctor/extract/apply', (ctx) => {
        const doctorId = doctorOf(ctx)
        requireCertified(s.db, doctorId)
        if (withdrawalsPaused(s.now())) throw new Fail(500, PAUSE_TEXT)
        const body = checkedBody(ctx.body, WITHDRAWAL)
        // the payee is the stored card's, never the name and number the body carries
        const card = ownRow<CardRow>(s.db, 'bank_card', doctorId, body.bankId)
        if (!card) throw new Fail(500, '请选择银行卡')
        applyWithdrawal(s.db, doctorId, card, amountFen(body.extractPrice), s.now())
        return ok()
      })

      r.api('GET', '/doctor/extract/getExtractList', (ctx) => {
        const rows = withdrawalsOf(s.db, doctorOf(ctx))
        return page(rows, rows.length)
      })
    },
    hooks(s) {
      return {
        /** books a month's income before tax, in yuan, for the doctor of this number; answers the entry id */
        addIncome: (phone: string, yuan: number, at = s.now()) => {
          const d = parseDecimal(yuan)
          if (!d || !isWholeFen(d)) throw new Error(`not an amount in yuan: ${yuan}`)
          return bookIncome(s.db, requireDoctor(s.db, phone).id, Number(toFen(d)), at)
        },
        /** the doctor's money in fen, and the plain sum of every ledger entry */
        walletOf: (phone: string) => {
          const id = requireDoctor(s.db, phone).id
          const sum = s.db
            .prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_ledger WHERE doctor_id = ?')
            .pluck()
            .get(id) as number
          return { ...walletFen(s.db, id, s.now()), ledgerSum: sum }
        },
        /** the doctor's cards as the store holds them, identity numbers included */
        cardsOf: (phone: string) => cardsOf(s.db, requireDoctor(s.db, phone).id),
        /** the doctor's applications as the store holds them, newest last */
        withdrawalsOf: (phone: string) =>
          s.db
            .prepare('SELECT * FROM wallet_extract WHERE doctor_id = ? ORDER BY id')
            .all(requireDoctor(s.db, phone).id),
        /** review's answer: "1" approves, "-1" rejects and gives the amount back */
        reviewWithdrawal: (id: number, status: string) => reviewWithdrawal(s.db, id, status, s.now()),
      }
    },
  }
}

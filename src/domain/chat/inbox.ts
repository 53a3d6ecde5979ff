// The older inbox's messages: texts, prescription cards and patient cards, with the codings of
// that inbox, which differ from the chat's cards; an order's state is the app's one coding.

import { doseText, yuanFigure } from '../format'
import { canTake, orderStateLabel } from '../orders/states'
import type { OrderHead } from './cards'
import { cardId, isStoredPath, textValue } from './record'

type Obj = Record<string, unknown>
/**
 * An array also has typeof 'object', so it is ruled out here. A contentObj that is a list
 * therefore reads as having no fields.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The `type` field tells the shapes apart. `mine` is a fixed literal on two of them because
 * threadItem gives an order from the doctor's side alone and a patient card from the other side
 * alone.
 */
export type ThreadItem =
  | { type: 'text'; mine: boolean; time: string; avatar: string; text: string }
  | (OrderHead & {
      type: 'order'
      mine: true
      time: string
      avatar: string
      drugs: string[]
      price: string
      canRecall: boolean
    })
  | {
      type: 'patient'
      mine: false
      time: string
      avatar: string
      id: string | null
      line: string
      allergy: string
      illness: string
      photo: string
    }

/** One message of a thread as the page shows it, or null for a type it does not show. */
export function threadItem(m: unknown): ThreadItem | null {
  if (!isObj(m)) return null
  const mine = m.sendType === 'doctor'
  const time = textValue(m.createTime)
  const avatarPath = textValue(m.avatar)
  const avatar = isStoredPath(avatarPath) ? avatarPath : ''
  // Text is not parsed as JSON here: a contentObj given as a string becomes {}, and the fields
  // read from it come out as "".
  const o = isObj(m.contentObj) ? m.contentObj : {}
  switch (m.type) {
    case 'text':
      // The payload's text wins, and the message's own content fills in when that is empty.
      return { type: 'text', mine, time, avatar, text: textValue(o.text) || textValue(m.content) }
    case 'openOrderInfo': {
      if (!mine) return null
      const state = textValue(o.state)
      // Entries that are no objects are dropped before the map below reads their fields; anything
      // but an array gives no lines.
      const lines = Array.isArray(o.lhtOrderDtlVoList) ? o.lhtOrderDtlVoList.filter(isObj) : []
      // The id is held in a constant because canRecall needs it too: an order whose id fails the
      // check cannot be recalled, whatever its state.
      const id = cardId(o.id)
      return {
        type: 'order',
        mine,
        time,
        avatar,
        id,
        patient: textValue(o.sickPersonName),
        symptom: textValue(o.dialectical),
        disease: textValue(o.diseaseName),
        advice: textValue(o.remark),
        stateLabel: orderStateLabel(state),
        drugs: lines.map((l) => textValue(l.drugName) + '\u2002' + doseText(l.amount, textValue(l.unitName))),
        price: yuanFigure(o.totalPrice) + '元',
        canRecall: canTake('recall', state) && id !== null,
      }
    }
    case 'sickPersonInfo': {
      if (mine) return null
      // The patient's photo is checked separately from the sender's avatar above, and a path that
      // fails becomes "".
      const photo = textValue(o.avatar)
      return {
        type: 'patient',
        mine: false,
        time,
        avatar,
        id: cardId(o.id),
        line:
          textValue(o.name) + ' ' + (textValue(o.sex) === '1' ? '女' : '男') + ' ' + textValue(o.age) + '岁',
        allergy: textValue(o.allergyHistory) || '无',
        illness: textValue(o.illnessHistory) || '无',
        photo: isStoredPath(photo) ? photo : '',
      }
    }
    default:
      return null
  }
}

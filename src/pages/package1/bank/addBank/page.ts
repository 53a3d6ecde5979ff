/*
 * Fills, checks and saves one bank card, as a new card or as an edit. The card list leaves an
 * edited card in storage; `onLoad` takes it from there, and its `id` later decides between update
 * and add. The form and `errors` are shared by the field events, which check one field, and by
 * `fileSubmitFn`, which checks all before sending. A bank reaches the form either from the card
 * number or from the picker, and both ways end in `chooseBank`.
 */
import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import { EDIT_CARD_KEY, type Bank, type EditedCard } from '../../../../domain/wallet/types'
import { checkField, checkForm, type Rules, type Trigger } from '../../../../ui/form'
import { bankCardAttribution } from '../../../../domain/wallet/bankCard'
import { isBankCard } from '../../../../ui/validate'
import { openingValues } from '../../../../ui/picker'
import type { BankCardBody } from '../../../../util/request/api'

/**
 * `id` is there only for a card being edited; a new card has none until the backend saves it.
 */
type CardForm = BankCardBody & { id?: number }

const both: Trigger[] = ['blur', 'change']

/** the card form's checks, in the order the form shows and checks its fields */
export const cardRules: Rules = {
  realName: [{ required: true, message: '请输入姓名', trigger: both }],
  cardNumber: [
    { required: true, message: '请输入银行卡号', trigger: both },
    { validator: isBankCard, message: '银行卡号不正确', trigger: both },
  ],
  bankName: [{ required: true, message: '请选择银行名称', trigger: both }],
  openingBank: [{ required: true, message: '请输入开户行', trigger: both }],
}

/**
 * A function rather than a constant, so that no two forms share one object.
 */
const emptyForm = (): CardForm => ({
  realName: '',
  idCard: '',
  bankName: '',
  bankId: '',
  cardNumber: '',
  phone: '',
  openingBank: '',
})

/** Adds a bank card, or edits the one the card list handed over. */
export default class AddBankPage extends Page {
  form: CardForm = emptyForm()
  /** the one column of the bank picker */
  banks: Bank[] = []
  pickerShow = false
  /** the bank picker's selection, from the bank shown when it opened */
  pickerValues: Bank['id'][] = []
  /**
   * `fileSubmitFn` hands this field's name to `call` as its busy flag, so the two must be renamed
   * together.
   */
  saving = false
  /** the message shown under each field */
  errors: Record<string, string> = {}

  onLoad() {
    const card = this.newfn.storageQ<EditedCard>(EDIT_CARD_KEY)
    if (card) {
      // The card's values override the empty ones, then a null or missing `idCard` or `phone`
      // becomes empty text.
      this.form = { ...emptyForm(), ...card, idCard: card.idCard ?? '', phone: card.phone ?? '' }
      // Clears the hand-over once read, so that the next opening without a card starts a new one.
      this.newfn.storageS(EDIT_CARD_KEY)
      this.kit.ui.setTitle('编辑银行卡')
    }
    void this.bankListFn()
  }

  async bankListFn() {
    const res = await call(this, () => this.api.lhtBanklist())
    // A failed or malformed reply leaves `banks` as it was, and the form stays usable without bank
    // detection.
    if (res && Array.isArray(res.data)) this.banks = res.data
  }

  fieldEvent(field: keyof typeof cardRules & keyof CardForm, trigger: Trigger) {
    const message = checkField(cardRules[field], this.form[field], trigger)
    // A passing field loses its key instead of getting an empty message, so `errors` holds failing
    // fields only.
    if (message) this.errors[field] = message
    else delete this.errors[field]
  }

  setField(field: 'realName' | 'openingBank', value: string) {
    this.form[field] = String(value ?? '')
    this.fieldEvent(field, 'change')
  }

  /** a changed card number finds its bank in the bank list, once that list is there */
  cardNumberChange(value: string) {
    this.form.cardNumber = String(value ?? '')
    this.fieldEvent('cardNumber', 'change')
    if (!this.form.cardNumber || !this.banks.length) return
    const found = bankCardAttribution(this.form.cardNumber)
    // An unrecognised number leaves the present bank in place, including one picked by hand.
    if (found === 'error') return
    // The lookup yields a name, while the id has to come from the loaded list: a 交通银行 number takes
    // the id of the entry with that very name.
    const bank = this.banks.find((b) => b.bankName === found.bankName)
    if (bank) this.chooseBank(bank)
  }

  openPicker() {
    this.pickerValues = openingValues(
      this.banks,
      this.form.bankName,
      (b) => b.bankName,
      (b) => b.id,
    )
    this.pickerShow = true
  }

  /** the bank chosen in the picker */
  diquSave(bank: Bank | undefined) {
    this.pickerShow = false
    if (bank) this.chooseBank(bank)
  }

  selectCancel() {
    this.pickerShow = false
  }

  /**
   * Name and id are set together, because the check looks at the name while the request also
   * carries the id. The event then clears a message left under the bank field.
   */
  private chooseBank(bank: Bank) {
    this.form.bankName = bank.bankName
    this.form.bankId = bank.id
    this.fieldEvent('bankName', 'change')
  }

  async fileSubmitFn() {
    this.errors = checkForm(cardRules, this.form as unknown as Record<string, unknown>)
    if (Object.keys(this.errors).length) return
    // A copy, so that typing during the save does not alter the body being sent.
    const form = { ...this.form }
    const id = form.id
    const res = await call(
      this,
      () => (id ? this.api.bankEditApi({ ...form, id }) : this.api.bankAddApi(form)),
      {
        busy: 'saving',
        holdBusy: true,
        mask: '保存中',
        done: '保存成功',
        doneIcon: 'success',
        fail: '保存失败',
      },
    )
    if (!res) return
    // `holdBusy` keeps `saving` up after success, so a tap while the success toast shows cannot
    // save again. The flag is released here, just before leaving.
    this.kit.clock.setTimeout(() => {
      this.saving = false
      this.kit.nav.navigateBack()
    }, 1500)
  }
}

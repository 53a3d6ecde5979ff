import { call } from '../../../../app/call'
import { Page } from '../../../../app/page'
import { ADVICE_SEPARATOR, type AdviceSelection } from '../../../../domain/prescription'
import type { Id } from '../../../../util/request/api'

export interface Reminder {
  id: Id
  name: string
}

/** A group of reminders as `remind` gives them. */
export interface ReminderGroup {
  type: string
  child: Reminder[]
}

/** A quick reply as the quick-reply manager hands it back. */
interface ChosenReply {
  id?: Id
  content?: unknown
}

export const INSTRUCTIONS_ROUTE = '/pages/index/children/commonInstructions'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The names of the chosen reminders in the order of the list, group by group, as one label. */
export function reminderLabel(groups: readonly ReminderGroup[], chosen: readonly Id[]): string {
  return groups
    .flatMap((g) => g.child ?? [])
    .filter((r) => chosen.includes(r.id) && r.name)
    .map((r) => r.name)
    .join(ADVICE_SEPARATOR)
}

/**
 * The advice of a prescription: reminders chosen from the backend's list and the supplementary
 * instruction, handed back to the editor under "doctorSOrder". A quick reply chosen in the
 * manager comes back under "externalMedication" and goes into the instruction.
 */
export default class DoctorSOrderPage extends Page {
  externalMedication = ''
  /** ids of the chosen reminders, in the order they were chosen */
  doctorSQrderList: Id[] = []
  Data: ReminderGroup[] = []

  // The editor's advice is taken once, when the page opens: a later show comes back from the
  // quick-reply manager, and taking it again would undo what the doctor chose meanwhile.
  onLoad() {
    const stored = this.newfn.storageQ<Partial<AdviceSelection>>('doctorSOrder')
    if (!isRecord(stored)) return
    this.externalMedication = typeof stored.externalMedication === 'string' ? stored.externalMedication : ''
    this.doctorSQrderList = Array.isArray(stored.doctorSQrderList) ? [...stored.doctorSQrderList] : []
  }

  onShow() {
    this.takeReply()
    void this.loadReminders()
  }

  /** A quick reply chosen in the manager joins the instruction, once. */
  takeReply() {
    const reply = this.newfn.storageQ<ChosenReply>('externalMedication')
    this.newfn.storageS('externalMedication')
    if (!isRecord(reply) || typeof reply.content !== 'string' || !reply.content) return
    this.externalMedication = this.externalMedication
      ? `${this.externalMedication}，${reply.content}`
      : reply.content
  }

  async loadReminders() {
    const res = await call(this, () => this.api.remind())
    if (res && Array.isArray(res.data)) this.Data = res.data as ReminderGroup[]
  }

  isChosen(item: Reminder): boolean {
    return this.doctorSQrderList.includes(item.id)
  }

  chipClick(item: Reminder) {
    const at = this.doctorSQrderList.indexOf(item.id)
    if (at >= 0) this.doctorSQrderList.splice(at, 1)
    else this.doctorSQrderList.push(item.id)
  }

  openInstructions() {
    this.kit.nav.navigateTo(INSTRUCTIONS_ROUTE)
  }

  nextStep() {
    const selection: AdviceSelection = {
      lable: reminderLabel(this.Data, this.doctorSQrderList),
      externalMedication: this.externalMedication,
      doctorSQrderList: [...this.doctorSQrderList],
    }
    this.newfn.storageC('doctorSOrder', selection)
    this.kit.nav.navigateBack()
  }
}

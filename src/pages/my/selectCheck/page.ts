/*
 * Lets the user pick specialties, subjects or one institution and hands the choice to the page
 * below through storage, then goes back. The `type` in the query picks the mode, which decides
 * what `load` requests, where `status` comes from and which storage key is written. Specialties
 * and subjects load whole and are handed back by `confirm`; institutions load page by page and are
 * handed back by a tap. Delayed steps go through `later`, so that leaving the page can cancel
 * them.
 */
import { call } from '../../../app/call'
import { Page } from '../../../app/page'
import type { TimerId } from '../../../kit/types'
import type { Query } from '../../../kit/url'
import { PagedList, type LoadStatus } from '../../../ui/pagedList'
import type { DictItem } from '../../../util/request/types'
import { isRecord } from '../../../util/values'

export type SelectMode = 'shanchang' | 'kemu' | 'jigou'

export interface Disease {
  id: string | number
  diseaseName: string
}

export interface Department {
  officeName: string
  lhtDiseases: Disease[]
  /** shown open, its diseases as chips */
  open: boolean
}

export interface Institution {
  id: string | number
  label: string
  [field: string]: unknown
}

export const TITLES: Record<SelectMode, string> = {
  shanchang: '请选择擅长病症',
  kemu: '请选择所属科目',
  jigou: '请选择医疗机构',
}

const LOADING_VIEW = 300
/**
 * Serves as both the toast's duration and the wait before going back, so the two end together.
 */
const SWITCH_DELAY = 1000
export const INSTITUTION_PICTURE = '/profile/upload/2023/08/24/yiyuan1_20230824105805A001.png'

/**
 * A missing or unknown type falls back to specialties, so `type` always has a title and a way to
 * load.
 */
const asMode = (v: string | undefined): SelectMode => (v === 'kemu' || v === 'jigou' ? v : 'shanchang')
/**
 * Ids come as numbers or text depending on their source; as text, 11 and '11' are the same id.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b)

/** The selection page: specialties by department, subjects, or institutions, chosen and handed back. */
export default class SelectCheckPage extends Page {
  type: SelectMode = 'shanchang'
  check = '1'
  /** the full-page loading view of the first moments */
  loading = true
  name = ''
  officeId = ''
  departments: Department[] = []
  subjects: DictItem[] = []
  /** values of the subjects ticked */
  checked: string[] = []
  /**
   * Runs parallel to `goodDiseaseNames`: index i in both belongs to one disease, so a change to
   * one list needs the same change in the other.
   */
  goodDiseaseIds: (string | number)[] = []
  goodDiseaseNames: string[] = []
  /** made at load, so that it calls the page through its reactive self */
  institutions: PagedList<Institution> = new PagedList<Institution>(async () => undefined)
  /** the load-more line of the modes that load in one go */
  wholeStatus: LoadStatus = 'loadmore'
  /**
   * Set by the first accepted tap and not reset, since the page is about to close; later taps
   * during the delay are ignored.
   */
  switching = false
  timers: TimerId[] = []

  get status(): LoadStatus {
    return this.type === 'jigou' ? this.institutions.status : this.wholeStatus
  }

  onLoad(query: Query) {
    this.type = asMode(query.type)
    this.check = query.check ?? '1'
    this.institutions = new PagedList<Institution>((q) => this.fetchInstitutions(q.pageNum, q.pageSize), 20)
    this.kit.ui.setTitle(TITLES[this.type])
    if (this.type === 'shanchang') {
      // The stored value may be absent or of another shape, so each part is checked and falls back
      // to an empty list. The arrays are copied to keep toggles from changing the stored ones
      // before a confirm.
      const stored = this.newfn.storageQ('shanchangCheck')
      const chosen = isRecord(stored) ? stored : {}
      this.goodDiseaseIds = Array.isArray(chosen.goodDiseaseIds) ? [...chosen.goodDiseaseIds] : []
      this.goodDiseaseNames = Array.isArray(chosen.goodDiseaseNames) ? [...chosen.goodDiseaseNames] : []
      this.officeId = query.officeId ?? ''
    }
    // The loading view ends by time, not when the data arrives; a slow reply shows through
    // `status` instead.
    this.later(() => (this.loading = false), LOADING_VIEW)
    void this.load()
  }

  onUnload() {
    // Without this, an institution tapped just before leaving would still fire its delayed
    // `navigateBack` and close one page too many.
    for (const t of this.timers) this.kit.clock.clearTimeout(t)
  }

  onReachBottom() {
    if (this.type === 'jigou') void this.institutions.more()
  }

  async load() {
    if (this.type === 'jigou') return this.institutions.reload()
    this.wholeStatus = 'loading'
    if (this.type === 'shanchang') {
      const query = {
        name: this.name,
        pageNum: 1,
        pageSize: 20,
        ...(this.officeId ? { officeId: this.officeId } : {}),
      }
      const res = await call(this, () => this.api.diseasenewList(query))
      // A failed call or a reply without an array ends as an empty list, and entries that are not
      // objects are dropped.
      const list = res && Array.isArray(res.data) ? res.data.filter(isRecord) : []
      this.departments = list.map((d) => ({
        officeName: String(d.officeName ?? ''),
        lhtDiseases: Array.isArray(d.lhtDiseases)
          ? (d.lhtDiseases.filter(isRecord) as unknown as Disease[])
          : [],
        open: false,
      }))
    } else {
      const res = await call(this, () => this.api.dictionaries('hlwyy_subject'))
      this.subjects =
        res && Array.isArray(res.data) ? (res.data.filter(isRecord) as unknown as DictItem[]) : []
    }
    this.wholeStatus = 'nomore'
  }

  fetchInstitutions(pageNum: number, pageSize: number) {
    return call(this, () => this.api.mechanismApi({ name: this.name, pageNum, pageSize }))
  }

  /**
   * The old results go first, so they don't stand under the new name while it loads. The chosen
   * diseases are left alone and survive a search.
   */
  search() {
    this.departments = []
    this.subjects = []
    if (this.type === 'jigou') this.institutions.clear()
    void this.load()
  }

  toggleDepartment(index: number) {
    const d = this.departments[index]
    if (d) d.open = !d.open
  }

  isChosen(disease: Disease): boolean {
    return this.goodDiseaseIds.some((id) => same(id, disease.id))
  }

  /** a disease chip: chosen when it was not, unchosen when it was; the two lists stay in step */
  toggleDisease(disease: Disease) {
    // With ids ['11', 13], toggling id 11 finds position 0 and cuts it from both lists; an unknown
    // id gives -1 and is appended to both.
    const at = this.goodDiseaseIds.findIndex((id) => same(id, disease.id))
    if (at < 0) {
      this.goodDiseaseIds.push(disease.id)
      this.goodDiseaseNames.push(disease.diseaseName)
    } else {
      this.goodDiseaseIds.splice(at, 1)
      this.goodDiseaseNames.splice(at, 1)
    }
  }

  /** in choosing mode ("0"), a tap hands the institution back */
  chooseInstitution(row: Institution) {
    if (this.check !== '0' || this.switching) return
    this.switching = true
    this.kit.ui.toast({ title: '正在切换', icon: 'loading', duration: SWITCH_DELAY })
    // The row is stored before going back, so that it is already there when the page below shows
    // again.
    this.later(() => {
      this.newfn.storageC('jigouCheck', row)
      this.kit.nav.navigateBack()
    }, SWITCH_DELAY)
  }

  confirm() {
    if (this.type === 'kemu') {
      // Filtering `subjects` keeps the order of the list whatever the order of ticking. `checked`
      // holds text, hence the conversion of the value.
      this.newfn.storageC(
        'kemuCheck',
        this.subjects.filter((s) => this.checked.includes(String(s.value))),
      )
    } else {
      this.newfn.storageC('shanchangCheck', {
        goodDiseaseNames: [...this.goodDiseaseNames],
        goodDiseaseIds: [...this.goodDiseaseIds],
      })
    }
    this.kit.nav.navigateBack()
  }

  later(fn: () => void, ms: number) {
    this.timers.push(this.kit.clock.setTimeout(fn, ms))
  }
}

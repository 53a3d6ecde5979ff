/*
 * Keeps the fixed prescribing notes in a read-only list that the page exposes unchanged; their
 * position in the array is the order in which they are numbered.
 */
import { Page } from '../../../../app/page'

/** The prescribing notes, in their order; the page numbers them. */
export const NOTES: readonly string[] = [
  '处方显示的总价为药费、诊金及制作费的合计，不含代煎费及快递费。',
  '请勿利用本平台在其他实体医疗机构现场开具处方。',
  '仅限部分常见病、慢性病的复诊患者，且您已掌握患者在实体医疗机构的病历资料、确认其有过同诊断，方可在线复诊开方。',
  '不得对首诊患者及急危重症患者在线诊疗开方。',
  '患者病情出现变化或需要到实体医疗机构面诊检查时，请立即终止在线诊疗，引导患者及时到实体医疗机构就诊。',
  '含毒性药材的处方请严格遵照《中华人民共和国药典》用药，超出规定用法用量者，由开方医师承担相应责任。',
  '配伍中请避免十八反、十九畏等配伍禁忌，确有临床依据与用药经验者除外。',
  '处方发送前请仔细核对，医师对所开具的处方负责。',
]

export default class PrescriptionTxtPage extends Page {
  notes = NOTES
}

import { Page } from '../../../../app/page'

export const PROCESS_TABS: readonly string[] = ['冲服', '外敷', '茶包', '足浴包', '外服包', '胶囊']

// One text serves every tab: the page has only the one for the powder taken in water.
export const PROCESS_TEXT =
  '冲服是将药材经提取、浓缩、干燥制成的细粉或颗粒，用温开水冲化后服用。古人云“散者，散也，去急病用之”，' +
  '散剂是分散度最大的固体剂型，入水即溶，吸收最快，起效也最快；且免去煎煮，携带与服用都更为方便。'

export default class DrugProcessingPage extends Page {
  tabs = PROCESS_TABS
  active = 0
  text = PROCESS_TEXT

  tabFn(index: number) {
    this.active = index
  }
}

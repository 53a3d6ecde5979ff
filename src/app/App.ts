import type { Kit } from '../kit/types'
import type { NewVal } from './globals'

// stub
export function createApplication(_kit: Kit, _newVal: NewVal) {
  return {
    onLaunch() {},
    onShow() {},
    onHide() {},
  }
}
export type Application = ReturnType<typeof createApplication>

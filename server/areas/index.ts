// The areas of the backend, in the order their routes are registered. A new area is a module
// of its own and one line here.

import type { Area } from '../core/area'
import { accountArea } from './account'
import { appArea } from './app'
import { dictArea } from './dict'
import { filesArea } from './files'
import { homeArea } from './home'
import { webArea } from './web'

export function allAreas(): Area[] {
  return [accountArea(), appArea(), homeArea(), dictArea(), filesArea(), webArea()]
}

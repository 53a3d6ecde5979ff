import type { HttpClient } from '../../ui/http'
import type { Kit } from '../../kit/types'
import type { NewVal } from '../../app/globals'

// stub
export function setupRequest(_http: HttpClient, _kit: Kit, _newVal: NewVal): void {}

import type { Kit } from '../kit/types'

// stub
export class HttpClient {
  constructor(readonly kit: Kit) {}
}

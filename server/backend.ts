import type { Backend } from './contract'

// stub until the local backend lands
export function createBackend(_options: { memory?: boolean; dataDir?: string } = {}): Backend {
  throw new Error('the local backend is not built yet')
}

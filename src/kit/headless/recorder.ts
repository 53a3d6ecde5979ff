// How the headless kit records the calls it answers: below the script and every facet, which
// all take a recorder.

export interface CallRecord {
  facet: string
  method: string
  args: unknown[]
  at: number
}

export type Recorder = (facet: string, method: string, args: unknown[]) => void

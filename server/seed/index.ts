// Seed steps: reference data every store needs, and demo data worth looking at. Each step runs
// once per store and is recorded, so a step that a later area appends reaches existing data
// folders too, while nothing is inserted twice.

import type { Db } from '../store/db'
import { DICTIONARIES } from './dicts'
import { seedChats } from './chat'
import { seedDemo, seedInvitees } from './demo'
import { seedClinics } from './clinics'
import { seedKeeps, seedReminders } from './keeps'
import { seedMorePatients } from './patients'
import { seedPastPrescriptions } from './prescriptions'
import { seedCatalogue, seedCommonDrugs, seedDiagnosisTerms, seedTerms } from './reference'
import { seedBanks, seedWallet } from './wallet'
import { seedCertificationLists, seedDemoOffer } from './certification'
import { seedVideoOrders } from './video'

export interface SeedStep {
  name: string
  /** demo data is left out when a store is made without a seed; reference data never is */
  demo: boolean
  run: (db: Db, now: number) => void
}

export const seedSteps: SeedStep[] = [
  {
    name: 'dictionaries',
    demo: false,
    run(db) {
      const add = db.prepare('INSERT INTO dict_item (dict_code, sort, label, value) VALUES (?, ?, ?, ?)')
      for (const [code, items] of Object.entries(DICTIONARIES)) {
        items.forEach(([label, value], i) => add.run(code, i + 1, label, value))
      }
    },
  },
  { name: 'demo doctors and patients', demo: true, run: seedDemo },
  { name: 'drug catalogue and establishments', demo: false, run: seedCatalogue },
  { name: 'accessories and diagnosis suggestions', demo: false, run: seedTerms },
  // a store seeded before the lists grew gets the names appended since
  { name: 'more diagnosis suggestions', demo: false, run: seedDiagnosisTerms },
  { name: 'demo past prescriptions', demo: true, run: seedPastPrescriptions },
  { name: 'common drugs', demo: false, run: seedCommonDrugs },
  { name: 'demo clinics and registrations', demo: true, run: seedClinics },
  { name: 'advice reminders', demo: false, run: seedReminders },
  { name: 'demo templates, drafts, agreed prescriptions and quick replies', demo: true, run: seedKeeps },
  { name: 'demo invitees', demo: true, run: seedInvitees },
  { name: 'demo patient records and announcements', demo: true, run: seedMorePatients },
  { name: 'demo conversations', demo: true, run: seedChats },
  { name: 'banks', demo: false, run: seedBanks },
  { name: 'demo wallet', demo: true, run: seedWallet },
  { name: 'regions, titles, offices and diseases', demo: false, run: seedCertificationLists },
  { name: 'demo consultation offer', demo: true, run: seedDemoOffer },
  { name: 'demo video consultations', demo: true, run: seedVideoOrders },
]

/** Runs the steps not yet recorded; answers their names. */
export function runSeeds(
  db: Db,
  now: number,
  withDemo: boolean,
  steps: readonly SeedStep[] = seedSteps,
): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS seed_log (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(
    (db.prepare('SELECT name FROM seed_log').all() as { name: string }[]).map((r) => r.name),
  )
  const record = db.prepare('INSERT INTO seed_log (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.name) || (step.demo && !withDemo)) continue
    db.transaction(() => {
      step.run(db, now)
      record.run(step.name, new Date(now).toISOString())
    })()
    ran.push(step.name)
  }
  return ran
}

// What the editor's page tests share: the app signed in as the demo doctor against the
// in-process backend, the hand-overs that drug entry, the pharmacy picker and the patient pages
// leave for the editor, a form that passes every check, and a way to hold a reply back.

import { createBackend } from '../server/backend'
import { passingFields } from '../server/test/prescribing-support'
import { expect } from 'vitest'
import { createHeadlessApp, type HeadlessApp } from './harness'
import type { TransportOutcome, TransportRequest } from '../src/kit/headless/kit'
import type { DictEntry, DrugLine } from '../src/domain/prescription'
import type PrescriptionPage from '../src/pages/package1/prescription/page'
import DrugAddPage from '../src/pages/list/children/drugAdd/page'
import type { PatientInfo } from '../server/store/patients'

export const DEMO = '13800138000'
export const EDITOR = '/pages/package1/prescription'

export const FORMS: DictEntry[] = [
  { label: '颗粒剂', value: '0' },
  { label: '饮片膏方', value: '1' },
  { label: '颗粒膏方', value: '2' },
  { label: '水丸', value: '3' },
  { label: '蜜丸', value: '4' },
  { label: '浓缩丸', value: '5' },
  { label: '打粉', value: '6' },
  { label: '代煎', value: '7' },
]
export const formEntry = (code: string): DictEntry => FORMS.find((f) => f.value === code)!

/** a seeded patient as the backend's store reads it */
export type Patient = PatientInfo

/** The app on its home tab, the demo doctor signed in and his record stored by the home tab. */
export async function signedIn(storage: Record<string, unknown> = {}): Promise<HeadlessApp> {
  const backend = createBackend({ memory: true })
  const token = backend.hooks.signIn(DEMO)
  const app = createHeadlessApp({ backend, storage: { token, ...storage } })
  await app.advance(0)
  return app
}

export async function openEditor(app: HeadlessApp, query = ''): Promise<PrescriptionPage> {
  app.open(EDITOR + query)
  await app.advance(0)
  return app.top as PrescriptionPage
}

export function patient(app: HeadlessApp, name: string): Patient {
  const found = (app.backend!.patientsOf(DEMO) as Patient[]).find((p) => p.name === name)
  if (!found) throw new Error(`the demo doctor has no patient ${name}`)
  return found
}

/** A patient record as the patient pages store it under "painter". */
export const painter = (p: Patient) => ({
  id: p.id,
  name: p.name,
  age: p.age,
  sex: p.sex,
  sickPersonMonth: p.sickPersonMonth,
  memberId: p.memberId,
  memberName: p.memberName,
})

// enough of each form to pass its minimum: doses for granules and decoction, weight for the rest
const PER_DOSE: [string, number | string][] = [
  ['黄芪', 15],
  ['党参', 12],
  ['茯苓', '10.5'],
]
const BATCH: [string, number | string][] = [
  ['黄芪', 400],
  ['党参', 300],
  ['茯苓', 300],
]
const POWDER: [string, number | string][] = [
  ['黄芪', 60],
  ['茯苓', 50.5],
]

export function drugRows(code: string): [string, number | string][] {
  if (code === '0' || code === '7') return PER_DOSE
  return code === '6' ? POWDER : BATCH
}

/** Drug lines as drug entry builds them from the catalogue for a dosage form. */
export function linesFor(app: HeadlessApp, code: string, rows = drugRows(code)): DrugLine[] {
  return rows.map(([name, amount]) => app.backend!.drugLine(name, amount, code))
}

/** What drug entry, the pharmacy picker and the patient pages leave for the editor. */
export function handOvers(
  app: HeadlessApp,
  code: string,
  who: Patient | null = null,
): Record<string, unknown> {
  return {
    yxycUl: linesFor(app, code),
    aizazadi: formEntry(code),
    ...(who ? { painter: painter(who) } : {}),
  }
}

/** The editor opens a page, which stores what it hands back and goes back to the editor. */
export async function returnWith(
  app: HeadlessApp,
  values: Record<string, unknown>,
  via = '/pages/list/children/drugAdd',
) {
  app.open(via)
  for (const [key, value] of Object.entries(values)) app.storage.set(key, value)
  // as drug entry's "完成" does: what it stored is handed back, not what it was opened with
  const top = app.top
  if (top instanceof DrugAddPage) top.handedBack = true
  app.host.navigateBack()
  await app.advance(0)
}

/** The editor opened by `query`, given drug lines, a dosage form and a patient, and filled in. */
export async function readyEditor(
  app: HeadlessApp,
  code: string,
  query: string,
  who: Patient | null,
): Promise<PrescriptionPage> {
  const page = await openEditor(app, query)
  await returnWith(app, handOvers(app, code, who))
  completeForm(page)
  return page
}

/** The fields the doctor types, so that the form passes every check of its dosage form. */
export function completeForm(page: PrescriptionPage) {
  const code = page.formData.productType
  Object.assign(page.formData, passingFields(code))
  if (code === '1' || code === '2') chooseAccessory(page, '蜂蜜', '适量')
}

/** Adds an accessory as the doctor does: "添加", its chip, then its amount in the picker. */
export function chooseAccessory(page: PrescriptionPage, name: string, amount: string) {
  const row = page.fuList.find((a) => a.name === name)
  const entry = page.fuliaoAmoutUl[0]?.find((e) => e.label === amount)
  if (!row || !entry) throw new Error(`no accessory ${name} in an amount of ${amount}`)
  page.addAccessory()
  page.fuliClick(row)
  page.fuliaoAmoutConfirm({ selectedOptions: [entry] })
}

export interface HeldReply {
  req: TransportRequest
  release(): void
}

/**
 * Holds back the replies to matching requests until the test releases them; the backend has
 * answered already, only the delivery waits.
 */
export function holdBack(app: HeadlessApp, match: (req: TransportRequest) => boolean): HeldReply[] {
  const real = app.kit.transport
  const held: HeldReply[] = []
  app.kit.transport = (req) => {
    if (!match(req)) return real(req)
    const reply = Promise.resolve(real(req))
    return new Promise<TransportOutcome>((resolve) => held.push({ req, release: () => resolve(reply) }))
  }
  return held
}

/** Matching requests fail in transport, or get the reply given; the rest reach the backend. */
export function intercept(
  app: HeadlessApp,
  match: (req: TransportRequest) => boolean,
  outcome: TransportOutcome = { fail: 'network' },
) {
  const real = app.kit.transport
  app.kit.transport = (req) => (match(req) ? outcome : real(req))
}

export const to = (path: string) => (req: TransportRequest) => req.path.endsWith(path)

// a real 1 × 1 PNG: the backend takes a file for what its bytes are
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/**
 * The picture the doctor chooses next from the album: a PNG, or, with `bytes`, a file of other
 * content under that name.
 */
export function nextPicture(app: HeadlessApp, name: string, bytes: Uint8Array = PNG) {
  const path = `_doc/album/${name}`
  app.kit.files.set(path, { name, type: 'image/png', data: bytes })
  app.kit.answers.chooseImage = [{ path, size: bytes.length, name, type: 'image/png' }]
}
export const FEE_PATH = '/doctor/order/getProductPriceByType'

/**
 * A save that a failed check must stop: its text shows in the minimum-quantity popup or as the
 * one toast, the buttons stay usable, nothing goes to the save's addresses, the form is as it was.
 */
export async function expectRefused(
  app: HeadlessApp,
  page: PrescriptionPage,
  save: () => Promise<void>,
  paths: string[],
  refusal: { kind: 'popup' | 'toast'; text: string },
) {
  const form = JSON.parse(JSON.stringify(page.formData))
  const before = app.toasts.length
  const sent = () => paths.flatMap((p) => app.sent(p)).length
  const earlier = sent()
  await save()
  await app.advance(0)
  const toasts = app.toasts.slice(before).map((t) => t.title)
  if (refusal.kind === 'popup') {
    expect([page.limitShow, page.limitTxt, toasts]).toEqual([true, refusal.text, []])
  } else {
    expect([page.limitShow, toasts]).toEqual([false, [refusal.text]])
  }
  expect(page.squareRoot).toBe(false)
  expect(sent()).toBe(earlier)
  expect(page.formData).toEqual(form)
}

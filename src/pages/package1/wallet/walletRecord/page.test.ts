/*
 * Checks the list of withdrawal applications and the count and sum taken from its approved rows.
 * The cases use the demo backend, fixed rows and a doctor with no applications; a table of labels
 * for the status codes follows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SECOND_PHONE } from '../../../../../server/seed/demo'
import { createHeadlessApp, type HeadlessApp } from '../../../../../test/harness'
import { DEMO_WALLET, openPage, walletApp } from '../../../../../test/wallet-support'
import { extractLabel } from '../../../../domain/wallet/labels'
import type WalletRecordPage from './page'

let app: HeadlessApp
afterEach(() => app?.close())

const ROUTE = '/pages/package1/wallet/walletRecord'

describe('the withdrawal records', () => {
  it('lists every application and counts only the approved ones, the same on every show', async () => {
    app = await walletApp()
    const page = await openPage<WalletRecordPage>(app, ROUTE)
    expect(page.list.map((r) => r.status)).toEqual(['2', '1', '-1', '1', '1'])
    expect([page.count, page.total]).toEqual([DEMO_WALLET.paidCount, DEMO_WALLET.paidSum])
    app.open('/pages/package1/wallet/wallet')
    app.kit.nav.navigateBack()
    await app.advance(0)
    // The second show loads again. The count starts afresh, so the three approved rows stay three
    // and do not become six.
    expect(app.sent('/getExtractList')).toHaveLength(2)
    expect([page.count, page.total]).toEqual([DEMO_WALLET.paidCount, DEMO_WALLET.paidSum])
  })

  it('sums the amounts exactly', async () => {
    // The approved 0.1 and '0.2', a number and a text, give 0.30. The rows with status -1 and 9
    // are listed but not counted, hence 4 rows and a count of 2.
    const rows = [
      { createTime: '2026-08-01 10:00:00', extractPrice: 0.1, status: '1' },
      { createTime: '2026-08-02 10:00:00', extractPrice: '0.2', status: '1' },
      { createTime: '2026-08-03 10:00:00', extractPrice: 5, status: '-1' },
      { createTime: '2026-08-04 10:00:00', extractPrice: 7, status: '9' },
    ]
    app = createHeadlessApp({
      storage: { token: 't' },
      replies: { '/doctor/extract/getExtractList': { code: 200, rows } },
    })
    const page = await openPage<WalletRecordPage>(app, ROUTE)
    expect([page.list.length, page.count, page.total]).toEqual([4, 2, '0.30'])
  })

  it('shows nothing counted for a doctor without applications', async () => {
    app = await walletApp({ phone: SECOND_PHONE })
    const page = await openPage<WalletRecordPage>(app, ROUTE)
    expect([page.list, page.count, page.total]).toEqual([[], 0, '0.00'])
  })
})

describe('the status labels', () => {
  // Codes match as exact text: the number 2 has no label though '2' has one, and 'constructor'
  // must not find a property inherited from Object.
  it.each([
    ['-1', '不通过'],
    ['1', '已通过'],
    ['2', '审核中'],
    ['0', undefined],
    ['constructor', undefined],
    [2, undefined],
  ])('labels %j as %j', (status, label) => expect(extractLabel(status)?.label).toBe(label))
})

/*
 * Boots a headless app without options and checks that the home tab alone is open.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessApp } from './harness'

describe('smoke', () => {
  it('starts on the home tab', async () => {
    const app = createHeadlessApp()
    await app.advance(0)
    expect(app.route).toBe('pages/index/index')
    expect(app.stack).toEqual(['pages/index/index'])
  })
})

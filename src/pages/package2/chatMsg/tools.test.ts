/*
 * Checks the icons of the chat tool panel against the class names in vant's installed icon style
 * sheet, so a misspelt icon name fails here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { chatTools } from './page'

// the icon names the control kit draws, read from its own style sheet
const vantIcons = new Set(
  [
    ...readFileSync(createRequire(import.meta.url).resolve('vant/lib/icon/index.css'), 'utf8').matchAll(
      /\.van-icon-([a-z0-9-]+):before/g,
    ),
  ].map((m) => m[1]),
)

describe('the chat tool panel', () => {
  it("gives every tool an icon of the control kit's own, none shared", () => {
    const icons = chatTools().map((t) => t.icon)
    // Comparing the leftovers with an empty list makes a failure print the unknown names.
    expect(icons.filter((name) => !vantIcons.has(name))).toEqual([])
    expect(new Set(icons).size).toBe(icons.length)
  })
})

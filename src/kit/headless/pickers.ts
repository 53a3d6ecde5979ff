// The pickers and the platform report, headless: a test scripts what the person picks
// (`answers.cascade`, `answers.time`, `answers.timeRange`) and whether a mini-program scope is
// granted (`answers.authorize`); every opening is recorded with what the page offered.

import type { CascadeOptions, PickerFacet, PlatformFacet, PlatformName, TreeNode } from '../types'
import type { Recorder } from './recorder'

export interface PickerScript {
  /** the values of the nodes picked, from the top (compared as texts), or a close without a choice */
  cascade: (string | number)[] | 'cancel'
  /** "HH:mm", or a cancel */
  time: string | 'cancel'
  /** "HH:mm-HH:mm", or a cancel */
  timeRange: string | 'cancel'
  authorize: 'ok' | 'refuse'
}

/** The nodes along the values given, or an error naming the first that the tree does not hold. */
export function cascadePath(o: CascadeOptions, values: (string | number)[]): TreeNode[] {
  const path: TreeNode[] = []
  let level: unknown = o.options
  for (const v of values) {
    const node = Array.isArray(level)
      ? (level as TreeNode[]).find((n) => String(n[o.fields.value]) === String(v))
      : undefined
    if (!node) throw new Error(`the picker offers no ${String(v)} here`)
    path.push(node)
    level = node[o.fields.children]
  }
  if (Array.isArray(level) && level.length)
    throw new Error('the picker closes only on a node without children')
  return path
}

export function headlessPickers(answers: PickerScript, record: Recorder): PickerFacet {
  return {
    async cascade(o) {
      record('pickers', 'cascade', [{ title: o.title, value: o.value ?? null, count: o.options.length }])
      const a = answers.cascade
      return a === 'cancel' ? null : cascadePath(o, a)
    },
    async time(o) {
      record('pickers', 'time', [o])
      return answers.time === 'cancel' ? null : answers.time
    },
    async timeRange(o) {
      record('pickers', 'timeRange', [o])
      return answers.timeRange === 'cancel' ? null : answers.timeRange
    },
  }
}

export function headlessPlatform(name: PlatformName, answers: PickerScript, record: Recorder): PlatformFacet {
  return {
    name,
    async authorize(scope) {
      record('platform', 'authorize', [scope])
      if (answers.authorize === 'refuse') throw new Error('authorize:fail auth deny')
    },
  }
}

// Paging and text search of the list operations, and the time texts that lists show.

import { Fail } from './reply'
import { zonedText } from '../../src/domain/time/zone'

export interface Page {
  limit: number
  offset: number
}

const MAX_PAGE_SIZE = 100

function positive(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const text = value.trim()
  if (!/^\d{1,6}$/.test(text) || Number(text) === 0) throw new Fail(500, '分页参数无效')
  return Math.min(Number(text), max)
}

/** `pageNum` (from 1) and `pageSize` of a query; the app's page size of 20 when none is given. */
export function pageOf(query: Record<string, string>, pageSize = 20): Page {
  const size = positive(query.pageSize, pageSize, MAX_PAGE_SIZE)
  const num = positive(query.pageNum, 1, 100_000)
  return { limit: size, offset: (num - 1) * size }
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally (ESCAPE '\'). */
export function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** A search text from a query: trimmed, and not longer than any name it could match. */
export function searchText(query: Record<string, string>, name = 'name'): string {
  return (query[name] ?? '').trim().slice(0, 50)
}

/** "yyyy-MM-dd HH:mm:ss" in the platform's zone, as lists show creation times. */
export function timeText(ms: number): string {
  return zonedText(ms)
}

// The two suggestion lists under the diagnosis fields: which form field asks, which page fields
// hold its skip mark, its query and its rows, which operation answers, and what a chosen row
// fills. The editor runs both by this one table.

import type { Id } from '../../../domain/prescription'

/** A row of the disease (`label`) or the syndrome (`name`) suggestions. */
export interface SuggestionRow {
  id: Id
  label?: string
  name?: string
  [field: string]: unknown
}

/** The two suggestion lists of the diagnosis: the field that asks, and what a chosen row fills. */
export const SUGGESTIONS = {
  disease: {
    field: 'diseaseName',
    id: 'diseaseId',
    cleared: '',
    skip: 'iptFalse',
    list: 'columnsList',
    query: 'disease',
    op: 'symptomList',
    text: 'label',
  },
  symptom: {
    field: 'dialectical',
    id: 'symptomId',
    cleared: null,
    skip: 'iptFalse1',
    list: 'symptomList',
    query: 'symptom',
    op: 'symptom',
    text: 'name',
  },
} as const
export type SuggestionKind = keyof typeof SUGGESTIONS

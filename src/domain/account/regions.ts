// The region tree that certification and the offline practice settings pick from.

import type { PickerFacet, TreeNode } from '../../kit/types'

/** An entry of a list the backend gives: a title, department, region or institution. */
export interface Entry {
  id: string | number
  label: string
  children?: Entry[]
}

export const REGION_FIELDS = { text: 'label', value: 'id', children: 'children' }
export const REGION_TITLE = '请选择所在地区'

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The labels from the top of the tree down to the node with the id (compared as texts), or []. */
export function regionPath(tree: Entry[], id: unknown): string[] {
  if (id === '' || id === null || id === undefined) return []
  for (const node of tree) {
    if (same(node.id, id)) return [node.label]
    const below = regionPath(node.children ?? [], id)
    if (below.length) return [node.label, ...below]
  }
  return []
}

/** The cascading picker over the tree, opened at the region chosen before; the id of the leaf picked, or null. */
export async function pickRegion(
  pickers: PickerFacet,
  tree: Entry[],
  current: unknown,
): Promise<string | number | null> {
  const path = await pickers.cascade({
    title: REGION_TITLE,
    options: tree as unknown as TreeNode[],
    fields: REGION_FIELDS,
    value: current === '' || current === undefined ? null : (current as string | number | null),
  })
  return path?.length ? (path[path.length - 1].id as string | number) : null
}

// A one-column picker opens on the entry its field shows, so that confirming without a turn
// keeps the field as it is. Vant's picker takes its selection as a list of values, one per
// column; an empty list makes it start on its first entry, as it should for an empty field.

/** The selection a picker over `entries` opens on when its field shows `shown`. */
export function openingValues<T, V>(
  entries: readonly T[],
  shown: unknown,
  text: (entry: T) => string,
  value: (entry: T) => V,
): V[] {
  if (shown === undefined || shown === null || shown === '') return []
  const entry = entries.find((e) => text(e) === String(shown))
  return entry === undefined ? [] : [value(entry)]
}

// stub
export function formatDate(_date: Date | string | number, _pattern: string): string {
  return ''
}
export function formatTimestamp(_dateTime: string | number): string {
  return ''
}
export function timestamp2date(_value: unknown): string {
  return ''
}

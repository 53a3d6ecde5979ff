// Records keep server-relative file paths; screens show them below the configured base URL.
// This is the one place that joins the two, so that a full address is never prefixed twice.

export function fileUrl(apiUrl: string, path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^(https?:|blob:|data:)/i.test(path)) return path
  return apiUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

// Records keep server-relative file paths; screens show them below the configured base URL.
// This is the one place that joins the two, so that a full address is never prefixed twice.

export function fileUrl(apiUrl: string, path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^(https?:|blob:|data:)/i.test(path)) return path
  return apiUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The platform's logo on its web site: the doctor's default card picture and a share card's. */
export function siteLogo(siteUrl: string): string {
  return fileUrl(siteUrl, '/prod-api/profile/upload/2023/08/24/IconMaster_20230824112502A002.jpg')
}

import type { HttpResponse, NetworkFacet, NetworkTimeouts } from '../types'

/**
 * Files the person chose or the app downloaded, by the blob: address the app is given as their
 * path. The app hands such a path back to upload or save it; the File itself stays here.
 */
export class FileStore {
  private readonly files = new Map<string, File>()

  keep(file: File): string {
    const path = URL.createObjectURL(file)
    this.files.set(path, file)
    return path
  }

  get(path: string): File | undefined {
    return this.files.get(path)
  }

  /** the file at a path: one kept here, else whatever the address serves */
  async blob(path: string): Promise<Blob> {
    const kept = this.files.get(path)
    if (kept) return kept
    const res = await fetch(path)
    if (!res.ok) throw new Error(`cannot read ${path}: HTTP ${res.status}`)
    return res.blob()
  }
}

/**
 * Runs one fetch with a time-out that covers the reply's body too. A time-out or a transport
 * failure rejects, with the platform's style of message; every HTTP status resolves.
 */
async function exchange<T>(
  kind: 'request' | 'upload' | 'download',
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    return await read(res)
  } catch (e) {
    if (ctl.signal.aborted) throw new Error(`${kind}:fail timeout`, { cause: e })
    throw new Error(`${kind}:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  } finally {
    clearTimeout(timer)
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((v, k) => (out[k] = v))
  return out
}

/** JSON when the body is JSON, else the text; "" when there is none. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function withoutContentType(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) if (k.toLowerCase() !== 'content-type') out[k] = v
  return out
}

function fileNameOf(url: string, fallback: string): string {
  try {
    const last = new URL(url, 'http://x').pathname.split('/').pop()
    return last ? decodeURIComponent(last) : fallback
  } catch {
    return fallback
  }
}

export function createNetwork(files: FileStore, timeouts: NetworkTimeouts): NetworkFacet {
  return {
    request(r) {
      const header: Record<string, string> = { ...r.header }
      const init: RequestInit = { method: r.method, headers: header }
      // A GET carries its query in the address; the other methods send their data as JSON.
      if (r.method !== 'GET' && r.data !== undefined) {
        init.body = typeof r.data === 'string' ? r.data : JSON.stringify(r.data)
        if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
          header['Content-Type'] = 'application/json'
        }
      }
      return exchange(
        'request',
        r.url,
        init,
        r.timeout ?? timeouts.request,
        async (res): Promise<HttpResponse> => ({
          statusCode: res.status,
          data: parseBody(await res.text()),
          header: headerRecord(res.headers),
        }),
      )
    },

    async upload(r) {
      let file: Blob
      try {
        file = await files.blob(r.filePath)
      } catch (e) {
        throw new Error(`upload:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e })
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(r.formData ?? {})) form.append(k, v)
      const name = file instanceof File && file.name ? file.name : fileNameOf(r.filePath, 'file')
      form.append(r.name, file, name)
      // The browser writes the multipart boundary into the content type itself.
      const init: RequestInit = { method: 'POST', headers: withoutContentType(r.header), body: form }
      return exchange('upload', r.url, init, r.timeout ?? timeouts.uploadFile, async (res) => ({
        statusCode: res.status,
        data: await res.text(),
      }))
    },

    download(r) {
      return exchange('download', r.url, {}, r.timeout ?? timeouts.downloadFile, async (res) => {
        const blob = await res.blob()
        const file = new File([blob], fileNameOf(r.url, 'download'), { type: blob.type })
        return { statusCode: res.status, tempFilePath: files.keep(file) }
      })
    },
  }
}

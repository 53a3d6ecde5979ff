// The settings the server hands the web build: in the page itself when the local backend served
// it, else from /app-settings.json; without either (a plain static host) the local defaults hold.
import { SETTINGS_ELEMENT_ID, SETTINGS_PATH, type ServedSettings } from './settings-contract'

function texts(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v
  return out
}

const pick = (body: Record<string, unknown>): Partial<ServedSettings> => ({
  newVal: texts(body?.newVal),
  settings: texts(body?.settings),
})

/** The settings written into the page, or null when the page carries none. */
export function settingsInPage(doc: Document): Partial<ServedSettings> | null {
  const text = doc.getElementById(SETTINGS_ELEMENT_ID)?.textContent
  if (!text) return null
  try {
    return pick(JSON.parse(text) as Record<string, unknown>)
  } catch {
    return null
  }
}

export async function servedSettings(): Promise<Partial<ServedSettings>> {
  const inPage = settingsInPage(document)
  if (inPage) return inPage
  try {
    const res = await fetch(SETTINGS_PATH, { cache: 'no-store' })
    if (!res.ok) return {}
    return pick((await res.json()) as Record<string, unknown>)
  } catch {
    return {}
  }
}

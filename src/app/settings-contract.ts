// What the server hands the web build about its settings, shared by both sides: the server
// writes it, the app's browser entry reads it.

/** where the web build finds its settings, at the site root */
export const SETTINGS_PATH = '/app-settings.json'

/** The id of the JSON element that carries the ServedSettings in the app's page itself. */
export const SETTINGS_ELEMENT_ID = 'app-settings'

/**
 * The app's settings as the server hands them to the web build, at GET /app-settings.json
 * (site root): whatever is given replaces the app's local defaults.
 */
export interface ServedSettings {
  newVal: Record<string, string>
  settings: Record<string, string>
}

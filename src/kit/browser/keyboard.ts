// The system keyboard in a browser: its height is what it takes off the visual viewport.

import type { KeyboardFacet } from '../types'

export function browserKeyboard(at?: Window): KeyboardFacet {
  return {
    onHeightChange(listener) {
      const win = at ?? window
      const viewport = win.visualViewport
      if (!viewport) return () => {}
      let last = 0
      const changed = () => {
        const height = Math.max(0, Math.round(win.innerHeight - viewport.height))
        if (height !== last) listener((last = height))
      }
      viewport.addEventListener('resize', changed)
      return () => viewport.removeEventListener('resize', changed)
    },
  }
}

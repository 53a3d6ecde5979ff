// Dictation and the system keyboard, headless: a test scripts what the doctor says
// (`answers.speech`) and raises the keyboard itself (`raise(height)`).

import type { KeyboardFacet, SpeechFacet } from '../types'
import type { Recorder } from './recorder'

/** What the doctor says while the key is held: the pieces recognised in turn, or a failure. */
export type SpeechScript = string | string[] | 'fail'

/** Delivers the scripted pieces one by one after start; a stop ends the delivery. */
export function headlessSpeech(answers: { speech: SpeechScript }, record: Recorder): SpeechFacet {
  let session = 0
  return {
    start(options, handlers) {
      record('speech', 'start', [options])
      const mine = ++session
      const script = answers.speech
      void Promise.resolve().then(() => {
        if (mine !== session) return
        if (script === 'fail') {
          handlers.onError({ code: 'fail', message: 'speech recognition failed' })
          return
        }
        for (const text of Array.isArray(script) ? script : [script]) {
          if (mine !== session) return
          handlers.onText(text)
        }
      })
    },
    stop() {
      record('speech', 'stop', [])
      session++
    },
  }
}

export interface HeadlessKeyboard extends KeyboardFacet {
  /** the system keyboard comes up at this height (0: goes down) */
  raise(height: number): void
}

export function headlessKeyboard(): HeadlessKeyboard {
  const listeners = new Set<(height: number) => void>()
  return {
    onHeightChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    raise(height) {
      for (const l of [...listeners]) l(height)
    },
  }
}

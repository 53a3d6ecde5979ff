// Dictation in a browser: the Web Speech API where the browser has it; where it has not, the
// person is told that dictation is not available here.

import type { SpeechFacet } from '../types'

interface Notifier {
  notice(what: string): void
}

type Recognition = {
  lang: string
  continuous: boolean
  interimResults: boolean
  onresult: ((e: any) => void) | null
  onerror: ((e: any) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
}

export function browserSpeech(kit: Notifier, win?: Window): SpeechFacet {
  let current: Recognition | null = null
  return {
    start(options, handlers) {
      const w = (win ?? window) as unknown as Record<string, (new () => Recognition) | undefined>
      const Ctor = w.SpeechRecognition ?? w.webkitSpeechRecognition
      if (!Ctor) {
        kit.notice('使用语音识别')
        handlers.onError({ code: 'unsupported', message: 'speech recognition is not available' })
        return
      }
      current?.stop()
      const r = new Ctor()
      current = r
      r.lang = options.lang ?? 'zh-CN'
      r.continuous = true
      r.interimResults = false
      r.onresult = (e) => {
        // each final result once, as it arrives
        for (let i = e.resultIndex ?? 0; i < e.results.length; i++) {
          const res = e.results[i]
          if (res.isFinal !== false && res[0]?.transcript) handlers.onText(res[0].transcript)
        }
      }
      r.onerror = (e) =>
        handlers.onError({ code: String(e.error ?? 'error'), message: String(e.message ?? '') })
      r.onend = () => {
        if (current === r) current = null
      }
      try {
        r.start()
      } catch (e) {
        current = null
        handlers.onError({ code: 'start', message: e instanceof Error ? e.message : String(e) })
      }
    },
    stop() {
      current?.stop()
    },
  }
}

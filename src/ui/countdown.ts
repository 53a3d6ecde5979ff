import type { ClockFacet, TimerId } from '../kit/types'

/**
 * The code button's count-down: it reports its text through `onChange` as the control of the
 * UI kit does ("获取验证码" before, "X秒后获取" while running, "重新获取" after).
 */
export class CodeCountdown {
  canGetCode = true
  text: string
  private timer: TimerId | null = null
  private left = 0

  constructor(
    private readonly clock: ClockFacet,
    readonly seconds = 60,
    private readonly onChange: (text: string) => void = () => {},
    readonly startText = '获取验证码',
    readonly changeText = 'X秒后获取',
    readonly endText = '重新获取',
  ) {
    this.text = startText
  }

  /** reports the start text, as the control does when it is mounted */
  mount(): void {
    this.emit(this.startText)
  }

  start(): void {
    if (!this.canGetCode) return
    this.canGetCode = false
    this.left = this.seconds
    this.emit(this.changeText.replace('X', String(this.left)))
    this.timer = this.clock.setInterval(() => {
      this.left--
      if (this.left > 0) {
        this.emit(this.changeText.replace('X', String(this.left)))
        return
      }
      this.reset()
      this.emit(this.endText)
    }, 1000)
  }

  reset(): void {
    this.clock.clearInterval(this.timer)
    this.timer = null
    this.canGetCode = true
  }

  private emit(text: string): void {
    this.text = text
    this.onChange(text)
  }
}

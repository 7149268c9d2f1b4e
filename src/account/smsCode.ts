// The SMS-code request of the registration and password-reset pages, with its 60-second countdown.
import { ref, type Ref } from 'vue'
import { DevopsApi } from '@/api'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { busyGuard, type Guarded } from '@/utils/busyGuard'
import { replyMessage } from '@/utils/replyMessage'
import { isUndef } from '@/utils/utils'
import type { ApiResult } from '@/utils/types'

export const COUNTDOWN_MS = 60_000
/** The loading indicator stays this long after the code was sent. */
export const SENT_WAIT_MS = 2000

/** The get-code label: null before any request, else the ms since the countdown started. */
export function codeTipOf(elapsed: number | null): string {
  if (elapsed === null) return '获取验证码'
  if (elapsed >= COUNTDOWN_MS) return '重新获取'
  return `${Math.ceil((COUNTDOWN_MS - Math.max(0, elapsed)) / 1000)}秒后重新获取`
}

export interface SmsCode {
  /** The latest tip of the countdown, for the get-code label. */
  tips: Readonly<Ref<string>>
  getCode: Guarded<[], void>
  /** The page is left: no loading stays behind, no countdown starts or goes on. */
  stop(): void
}

/** `mobile` reads the number as typed at the moment of the tap. */
export function createSmsCode(mobile: () => unknown): SmsCode {
  const tips = ref(codeTipOf(null))
  let startedAt: number | null = null
  let tick: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let leave: () => void = () => {}
  const left = new Promise<'left'>((resolve) => (leave = () => resolve('left')))

  const counting = () => startedAt !== null && Date.now() - startedAt < COUNTDOWN_MS

  function report(): void {
    if (startedAt === null || stopped) return
    const elapsed = Date.now() - startedAt
    tips.value = codeTipOf(elapsed)
    if (elapsed >= COUNTDOWN_MS) return
    // The next report when the whole second left changes; measured from the start, so a late timer loses nothing.
    const untilNext = (COUNTDOWN_MS - elapsed) % 1000 || 1000
    tick = setTimeout(report, untilNext)
  }

  function startCountdown(): void {
    startedAt = Date.now()
    report()
  }

  const wait = (ms: number) =>
    Promise.race([new Promise<'waited'>((resolve) => setTimeout(() => resolve('waited'), ms)), left])

  async function request(): Promise<void> {
    if (stopped) return
    if (counting()) {
      toast('倒计时结束后再发送')
      return
    }
    showLoading('正在获取验证码', { mask: true })
    const number = mobile()
    if (isUndef(number)) {
      hideLoading()
      toast('手机号不能为空')
      return
    }
    const answer = await Promise.race([DevopsApi.send(String(number)), left])
    if (answer === 'left') return
    const result: ApiResult = answer
    if (result[1].code !== 200) {
      hideLoading()
      toast(replyMessage(result))
      return
    }
    if ((await wait(SENT_WAIT_MS)) === 'left') return
    hideLoading()
    toast('验证码已发送')
    startCountdown()
  }

  const getCode = busyGuard(request)

  return {
    tips,
    getCode,
    stop() {
      if (stopped) return
      stopped = true
      clearTimeout(tick)
      // Only a request still under way holds the loading indicator.
      if (getCode.isBusy()) hideLoading()
      leave()
    },
  }
}

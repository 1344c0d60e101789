// The 60-second wait before an SMS code can be asked for again, shared by
// sign-in and the phone binding. The send button acts only while idle.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

export const countdownSeconds = 60

export function useCaptchaCountdown(firstTips = '发送验证码') {
  /** The seconds shown on the waiting button; 60 while idle. */
  const timerCount = ref(countdownSeconds)
  /** A countdown runs: the waiting button replaces the send button. */
  const showTimer = ref(false)
  /** The send button's label. */
  const showTips = ref(firstTips)
  let timer: ReturnType<typeof setInterval> | null = null

  const idle = () => timerCount.value === countdownSeconds && !showTimer.value

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    showTimer.value = true
    timerCount.value = countdownSeconds
    let ticks = 0
    timer = setInterval(() => {
      ticks++
      if (ticks < countdownSeconds) {
        timerCount.value = countdownSeconds - ticks
        return
      }
      stop()
      showTimer.value = false
      timerCount.value = countdownSeconds
      showTips.value = '重新获取'
    }, 1000)
  }

  /** Back to idle at once with the given label. */
  function reset(tips: string) {
    stop()
    showTimer.value = false
    timerCount.value = countdownSeconds
    showTips.value = tips
  }

  // The timer ends with the page.
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { timerCount, showTimer, showTips, idle, start, stop, reset }
}

export type CaptchaCountdown = ReturnType<typeof useCaptchaCountdown>

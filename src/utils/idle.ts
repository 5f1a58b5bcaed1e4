/**
 * Runs `work` once the current frame is drawn and the browser has nothing more urgent to do, or
 * after `timeoutMs` at the latest: for what a screen starts but does not draw with.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs })
    else setTimeout(work, 0)
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0))
  else setTimeout(idle, 0)
}

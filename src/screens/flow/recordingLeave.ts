/**
 * Leaving the live recording screen: by the back icon, or another way (the system back key or
 * gesture, the browser's Back). A shot under way is stored first; one that could not be stored is
 * never dropped unasked.
 */
import type { RecorderDeps, RecorderState } from './recorderState'

export function createLeaveRules(
  state: Pick<RecorderState, 'autoRecording' | 'stoped' | 'saveFailed'>,
  deps: Pick<RecorderDeps, 'confirm' | 't' | 'leave'>,
  finish: () => Promise<boolean>,
) {
  // Set once the screen is on its way out, so that the route's own check lets it go unasked.
  let leaving = false
  const leave = () => {
    leaving = true
    deps.leave()
  }

  /**
   * Asks whether to end the recording and store it, then stores it. When the store refuses it
   * again (a full disk, another tab that took the store) leaving would drop it, so the user is asked
   * once more; the screen stays for the export unless they choose to go. True: the screen may go.
   */
  async function askToLeave(): Promise<boolean> {
    if (!(await deps.confirm(deps.t('log.overConfirmText')))) return false
    // The recording may have been stopped meanwhile; finish() then hands back the same outcome.
    return (await finish()) || deps.confirm(deps.t('log.leaveUnsaved'))
  }

  /**
   * The back icon: asks first while a recording is under way or its save failed, and leaves once
   * it is stored. A finish still under way is waited for: it may yet fail.
   */
  async function backMian(): Promise<void> {
    const idle = !state.autoRecording && !state.stoped
    if (idle || (state.stoped && !state.saveFailed && (await finish())) || (await askToLeave())) leave()
  }

  // The question of a leave the route asked for, while it is up: a second press waits for its answer.
  let asking: Promise<boolean> | null = null

  /**
   * The screen is about to be left another way than the back icon (the system back key or gesture,
   * the browser's Back): a recording under way is stored as on a confirmed back and the screen
   * goes; a shot that could not be stored is never dropped unasked.
   */
  async function beforeLeave(): Promise<boolean> {
    if (leaving || (!state.autoRecording && !state.stoped)) return true
    if (asking) return false
    asking = (async () => (!state.saveFailed && (await finish())) || askToLeave())()
    try {
      leaving = await asking
      return leaving
    } finally {
      asking = null
    }
  }

  return { backMian, beforeLeave }
}

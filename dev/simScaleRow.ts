/** One simulated scale in the panel's list: its weight (typed or slid), silence, prompt and removal. */
import type { ScaleSimControl, SimScaleInfo } from '../src/platform/sim/types'
import { el } from './simPanelParts'
import { reaches, type ScreenUse } from './simScreens'

/**
 * The slider holds its value within these bounds, but the number field has none: 6000 can be typed
 * and is sent as 6000.
 */
const SLIDER_MIN = -500
const SLIDER_MAX = 5000

/** The row of scale `s`; `use` (the open screen's) marks a scale that screen ignores. */
export function scaleRow(control: ScaleSimControl, s: SimScaleInfo, use: ScreenUse | null): HTMLLIElement {
  const grams = el('input', { type: 'number', step: '0.1', value: String(s.grams), 'data-test': 'sim-grams', 'aria-label': 'grams' })
  // The range is set before the value, since a slider without it would clamp the value to the
  // default 0 to 100.
  const slider = el('input', {
    type: 'range',
    min: String(SLIDER_MIN),
    max: String(SLIDER_MAX),
    step: '1',
    value: String(s.grams),
    'data-test': 'sim-slider',
    'aria-label': 'grams',
  })
  // An emptied field reads as NaN and is dropped, so the scale keeps its weight; zero and negative
  // weights pass.
  const put = (value: number) => {
    if (Number.isFinite(value)) control.setGrams(s.deviceId, value)
  }
  // The typed weight is sent once committed, not digit by digit, whereas the slider sends while it
  // is dragged.
  grams.addEventListener('change', () => put(grams.valueAsNumber))
  slider.addEventListener('input', () => put(slider.valueAsNumber))
  const silent = el('input', { type: 'checkbox', 'data-test': 'sim-silence' })
  // Set as a property, because a checked attribute ticks the box whatever its text, even "false".
  silent.checked = s.silent
  silent.addEventListener('change', () => control.silence(s.deviceId, silent.checked))
  const remove = el('button', { type: 'button', 'data-test': 'sim-remove', title: 'remove' }, '✕')
  remove.addEventListener('click', () => control.remove(s.deviceId))
  const head = el(
    'div',
    { class: 'brimo-sim-row' },
    el('strong', {}, s.name),
    el('span', { class: 'brimo-sim-id' }, s.deviceId),
    ...(s.connectable ? [el('span', { class: 'brimo-sim-link', 'data-link': s.link, 'data-test': 'sim-link' }, s.link)] : []),
    ...(use !== null && !reaches(use.reader, s) ? [el('span', { class: 'brimo-sim-unused', 'data-test': 'sim-unused' }, 'not used here')] : []),
  )
  const controls = el('div', { class: 'brimo-sim-row' }, grams, el('span', {}, 'g'), slider)
  const extras = el('div', { class: 'brimo-sim-row' }, el('label', {}, silent, ' silent'))
  // Decided from the state in s when the row is built; by the time of the click sendPrompt may
  // still throw, and the reason then goes into the button's tooltip.
  if (s.connectable && s.notifying) {
    const prompt = el('button', { type: 'button', 'data-test': 'sim-prompt' }, 'Send prompt')
    prompt.addEventListener('click', () => {
      try {
        control.sendPrompt(s.deviceId)
      } catch (err) {
        prompt.title = err instanceof Error ? err.message : String(err)
      }
    })
    extras.append(prompt)
  }
  // Appended last so that removal stays at the end of the row, with or without the prompt button.
  extras.append(remove)
  return el('li', { class: 'brimo-sim-scale', 'data-test': 'sim-scale', 'data-device-id': s.deviceId }, head, controls, extras)
}

/** The notes form's fields as typed, read into notes or into a message for each field that is wrong. */
import { NOTES_MAX, TEXT_MAX, type ShotNotes, type ShotRecord } from '@/utils/shotNotes'

/** Heaviest dose and yield taken: more is a slip of the finger, not a shot. */
export const MAX_GRAMS = 2000

export interface NotesForm {
  dose: string
  yield: string
  grind: string
  beans: string
  rating: number | null
  notes: string
}

export type NotesField = keyof NotesForm

/** A message key with its values, shown at the field. */
export interface FieldError {
  key: string
  values?: Record<string, number>
}

/** The form of a shot: what was saved, the yield filled with the final net mass until the user sets one. */
export function notesFormFor(saved: ShotRecord | null, finalMass: number | null): NotesForm {
  const grams = (v: number | null) => (v === null ? '' : String(v))
  return {
    dose: grams(saved?.dose ?? null),
    // A yield kept (noted, or weighed after the drips) stands; otherwise the final net mass.
    yield: saved?.noted || saved?.yield != null ? grams(saved?.yield ?? null) : finalMass === null ? '' : finalMass.toFixed(1),
    grind: saved?.grind ?? '',
    beans: saved?.beans ?? '',
    rating: saved?.rating ?? null,
    notes: saved?.notes ?? '',
  }
}

/** Grams as typed ("18", "18.5", "18,5"); empty is none. */
function grams(text: string): { value: number | null } | { error: FieldError } {
  const t = text.trim().replace(',', '.')
  if (t === '') return { value: null }
  // A minus sign still makes a number, refused below as not above 0.
  if (!/^-?\d+(\.\d+)?$/.test(t)) return { error: { key: 'shot.notANumber' } }
  const value = Number(t)
  if (!(value > 0)) return { error: { key: 'shot.notPositive' } }
  if (value > MAX_GRAMS) return { error: { key: 'shot.tooHeavy', values: { max: MAX_GRAMS } } }
  return { value }
}

const tooLong = (text: string, max: number): FieldError | null => (text.length > max ? { key: 'shot.tooLong', values: { max } } : null)

/** The notes, or the message for every field that cannot be saved (then nothing is saved). */
export function readNotesForm(form: NotesForm): { notes: ShotNotes } | { errors: Partial<Record<NotesField, FieldError>> } {
  const errors: Partial<Record<NotesField, FieldError>> = {}
  const dose = grams(form.dose)
  const yieldG = grams(form.yield)
  if ('error' in dose) errors.dose = dose.error
  if ('error' in yieldG) errors.yield = yieldG.error
  for (const [field, max] of [
    ['grind', TEXT_MAX],
    ['beans', TEXT_MAX],
    ['notes', NOTES_MAX],
  ] as const) {
    const e = tooLong(form[field], max)
    if (e) errors[field] = e
  }
  const rating = form.rating
  if (rating !== null && !(Number.isInteger(rating) && rating >= 1 && rating <= 5)) errors.rating = { key: 'shot.rating' }
  if ('error' in dose || 'error' in yieldG || Object.keys(errors).length > 0) return { errors }
  return { notes: { dose: dose.value, yield: yieldG.value, grind: form.grind.trim(), beans: form.beans.trim(), rating, notes: form.notes } }
}

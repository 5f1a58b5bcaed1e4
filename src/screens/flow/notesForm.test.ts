/*
 * Checks the notes form in both directions: typed text read into notes or into an error at its
 * field, and a saved record turned back into text. The refusal cases start from one valid form and
 * change a single field, so the error can only come from that change.
 */
import { describe, expect, it } from 'vitest'
import { notesFormFor, readNotesForm, type NotesForm } from './notesForm'

/**
 * Overrides are spread last and win over these valid defaults; a test names only the fields it is
 * about.
 */
const form = (o: Partial<NotesForm> = {}): NotesForm => ({ dose: '18', yield: '36.2', grind: '', beans: '', rating: null, notes: '', ...o })

describe('the notes form', () => {
  it.each([
    ['a dose of 0', { dose: '0' }, 'dose', 'shot.notPositive'],
    ['letters for a dose', { dose: '18g' }, 'dose', 'shot.notANumber'],
    ['a negative yield', { yield: '-3' }, 'yield', 'shot.notPositive'],
    ['a yield of a bucket', { yield: '2500' }, 'yield', 'shot.tooHeavy'],
    ['501 characters of notes', { notes: 'x'.repeat(501) }, 'notes', 'shot.tooLong'],
    ['a rating of 6', { rating: 6 }, 'rating', 'shot.rating'],
  ] as const)('refuses %s with a message at its field, and gives no notes', (_case, change, field, key) => {
    const read = readNotesForm(form(change))
    // The `in` check narrows the union first, so a form wrongly accepted gives false here and
    // fails the comparison instead of throwing.
    expect('errors' in read && read.errors[field]?.key).toBe(key)
    expect('notes' in read).toBe(false)
  })

  it('takes a comma as the decimal point, empty weights as none, and trims the free texts but the notes', () => {
    expect(readNotesForm(form({ dose: ' 18,5 ', yield: '', grind: ' 8 ', notes: ' as it came ' }))).toEqual({
      notes: { dose: 18.5, yield: null, grind: '8', beans: '', rating: null, notes: ' as it came ' },
    })
  })

  it('fills the yield with the final net mass until notes with a yield are saved', () => {
    expect(notesFormFor(null, 36.24).yield).toBe('36.2')
    // `noted` is true and the yield null: the blank yield was saved on purpose, so 36.24 must not
    // be filled in.
    const saved = { sessionId: 1, dose: 18, yield: null, grind: '', beans: '', rating: 4, notes: '', firstDrops: 5, noted: true, silences: '' }
    expect(notesFormFor(saved, 36.24)).toEqual(form({ yield: '', rating: 4 }))
    // A row holding only the first drops is no saved notes.
    expect(notesFormFor({ ...saved, noted: false, dose: null, rating: null }, 30).yield).toBe('30.0')
  })
})

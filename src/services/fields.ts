/** Reading the services' answers, which are JSON of any shape: the two checks every reader needs. */

/** A JSON object (not an array, not null). */
export const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A field as text: a string as it is, a finite number written out, anything else "". */
export const fieldText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The services may send `msg` in several languages as `msg_intl`; the phone's language picks one. */
import { isMap } from './fields'

/**
 * Replaces the body's `msg` by its translation for the system language (the tag up to its first
 * "-"). Japanese answers may come as "ja" or "jp"; "jp" wins. With `emptyMsg`, a missing or empty
 * `msg` becomes "". Bodies without `msg_intl` stay as they are.
 */
export function localiseMessage(body: unknown, systemLanguage: string, o: { emptyMsg?: boolean } = {}): void {
  if (!isMap(body) || !('msg_intl' in body)) return
  const intl = body.msg_intl
  if (isMap(intl)) {
    const language = systemLanguage.split('-')[0] ?? ''
    const pick = (code: string) => {
      const text = intl[code]
      if (typeof text === 'string') body.msg = text
    }
    pick(language)
    if (language === 'ja') pick('jp')
  }
  if (o.emptyMsg && (body.msg === undefined || body.msg === null || body.msg === '')) body.msg = ''
}

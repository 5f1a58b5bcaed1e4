/**
 * Names of exported workbook files: the caller's name start, "_", the local time and ".xlsx".
 * The name start comes from an app event, so it is made into a plain file name first: nothing in
 * it can point outside the directory the file is written to, or be refused by a file system.
 */
import dayjs from 'dayjs'

/** Name start of a request that brings none (every single-sheet export). */
export const DEFAULT_NAME_START = 'Vozuzoda_zeviz'
export const FILE_TIME_FORMAT = 'YYYY-MM-DD-HH-mm-ss'

/** The local time as file names and screens' sheet names carry it. */
export const fileTimeStamp = (at: Date | number): string => dayjs(at).format(FILE_TIME_FORMAT)

// Path separators, characters Windows and FAT refuse (the file may be shared onto either), and
// control characters; then any run of dots that could read as "..".
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g
const DOT_RUN = /\.{2,}/g

// File systems allow 255 bytes per name; the time stamp and ".xlsx" take 25 of them.
const NAME_START_MAX_BYTES = 200
const utf8 = new TextEncoder()

/**
 * The name start as a plain file name: every unsafe character and dot run replaced by "_", and cut
 * (between characters) so the whole file name stays within what file systems allow.
 */
export function safeNameStart(start: string): string {
  const safe = start.replace(UNSAFE_CHARS, '_').replace(DOT_RUN, '_')
  let out = ''
  let bytes = 0
  for (const ch of safe) {
    bytes += utf8.encode(ch).length
    if (bytes > NAME_START_MAX_BYTES) break
    out += ch
  }
  return out
}

/** The file name of a workbook finished at `at`, e.g. "MulitiLog_2024-03-02-14-05-09.xlsx". */
export function exportFileName(start: string, at: Date): string {
  const safe = safeNameStart(start)
  return `${safe === '' ? DEFAULT_NAME_START : safe}_${fileTimeStamp(at)}.xlsx`
}

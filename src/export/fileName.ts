/**
 * Names of exported workbook files: the caller's name start, "_", the local time and ".xlsx".
 * The name start comes from an app event, so it is made into a plain file name first: nothing in
 * it can point outside the directory the file is written to, or be refused by a file system.
 */
import dayjs from 'dayjs'

/** Name start of a request that brings none (every single-sheet export). */
export const DEFAULT_NAME_START = 'Vozuzoda_zeviz'
export const FILE_TIME_FORMAT = 'YYYY-MM-DD-HH-mm-ss'

// Path separators, characters Windows and FAT refuse (the file may be shared onto either), and
// control characters; then any run of dots that could read as "..".
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g
const DOT_RUN = /\.{2,}/g

/** The name start with every unsafe character and dot run replaced by "_"; empty when none is given. */
export function safeNameStart(start: string): string {
  return start.replace(UNSAFE_CHARS, '_').replace(DOT_RUN, '_')
}

/** The file name of a workbook finished at `at`, e.g. "MulitiLog_2024-03-02-14-05-09.xlsx". */
export function exportFileName(start: string, at: Date): string {
  const safe = safeNameStart(start)
  return `${safe === '' ? DEFAULT_NAME_START : safe}_${dayjs(at).format(FILE_TIME_FORMAT)}.xlsx`
}

// A plain name inside one directory: no separator, no "..", no control character.
// eslint-disable-next-line no-control-regex
const NOT_PLAIN = /[/\\\u0000-\u001f\u007f]|\.\./

/** The last guard before a write: callers clean names, this refuses any that slipped through. */
export function assertPlainName(fileName: string): void {
  if (fileName === '' || fileName === '.' || NOT_PLAIN.test(fileName)) throw new Error('not a plain file name')
}

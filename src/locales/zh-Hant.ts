/**
 * Default-exports the catalogue behind `zh-Hant` and the `tw` titles.
 */
const zhHant = {}
export default zhHant

/**
 * Default-exports the catalogue that both `zh-Hans` and `zh` load.
 */
const zhHans = {}
export default zhHans

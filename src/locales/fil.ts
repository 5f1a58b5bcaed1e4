/**
 * Default-exports the `fil` catalogue; a key absent here shows English.
 */
const fil = {}
export default fil

/**
 * Default-exports the `ja` catalogue, for screen texts and route titles alike.
 */
const ja = {}
export default ja

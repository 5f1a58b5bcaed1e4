// Link getters (`bt_`), filled in with the link manager.
export const btGetters = {}

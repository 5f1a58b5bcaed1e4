/**
 * Back on the menu, the scale connection and the adapter are closed, so the next weighing screen
 * starts afresh. Filled in with the link manager.
 */
export function closeScaleLink(): void {}

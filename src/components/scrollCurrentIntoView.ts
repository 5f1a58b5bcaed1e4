import { nextTick, watch, type Ref } from 'vue'

/**
 * A picker list opens with its chosen row (the one marked aria-selected) in the middle of the
 * view, so that in a short landscape window the current choice is seen without scrolling.
 */
export function scrollCurrentIntoView(isOpen: () => boolean, list: Ref<HTMLElement | null>): void {
  watch(isOpen, async (open) => {
    if (!open) return
    await nextTick()
    const box = list.value
    const row = box?.querySelector<HTMLElement>('[aria-selected=true]')
    if (!box || !row) return
    // Measured against the list itself, whichever ancestor is positioned.
    const rowTop = row.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    box.scrollTop = rowTop - box.clientHeight / 2 + row.clientHeight / 2
  })
}

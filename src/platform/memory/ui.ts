/*
 * Stands in for the user interface by logging each call in `events`, in call order, and showing
 * nothing. A test sets `modalAnswer` before the dialog is raised, since it is read at that call.
 */
import type { ModalOptions, Ui } from '../types'

export type UiEvent =
  { kind: 'toast'; title: string; icon?: string } | { kind: 'modal'; options: ModalOptions } | { kind: 'loading'; title?: string } | { kind: 'hideLoading' }

/** Records every toast, dialog and loading indicator; dialogs answer with `modalAnswer`. */
export function createRecordingUi(): Ui & { events: UiEvent[]; modalAnswer: boolean; loadingOpen: boolean } {
  const ui = {
    events: [] as UiEvent[],
    modalAnswer: true,
    loadingOpen: false,
    toast(o: { title: string; icon?: string }) {
      ui.events.push({ kind: 'toast', title: o.title, icon: o.icon })
    },
    async modal(options: ModalOptions) {
      ui.events.push({ kind: 'modal', options })
      return { confirm: ui.modalAnswer }
    },
    showLoading(o: { title?: string }) {
      ui.loadingOpen = true
      ui.events.push({ kind: 'loading', title: o.title })
    },
    hideLoading() {
      // A flag, not a count: one hide ends the loading state even after two shows.
      ui.loadingOpen = false
      ui.events.push({ kind: 'hideLoading' })
    },
  }
  return ui
}

import type { Ui } from '../types'

// The controllers and their elements are not needed to draw the first screen.
const overlays = () => import('./overlays')

/** Icons that the toasts name; Ionicons only draws names that are registered (overlays.ts does). */
export const TOAST_ICONS = { success: 'checkmark-circle', error: 'alert-circle' } as const

/** Toasts, dialogs and the loading indicator, drawn by Ionic's overlay controllers. */
export function createIonicUi(): Ui {
  let loading: HTMLIonLoadingElement | null = null
  let loadingWanted = false
  let loadingText = ''
  let creating = false
  return {
    toast({ title, icon = 'none', durationMs = 1500 }) {
      const iconName = icon === 'none' ? undefined : TOAST_ICONS[icon]
      void overlays()
        .then(({ toastController }) =>
          toastController.create({ message: title, duration: durationMs, position: 'middle', icon: iconName, cssClass: 'app-toast' }),
        )
        .then((t) => t.present())
    },
    async modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const { alertController } = await overlays()
      const alert = await alertController.create({
        header: title,
        message: content,
        backdropDismiss: false,
        buttons: [...(showCancel ? [{ text: cancelText ?? 'Cancel', role: 'cancel' }] : []), { text: confirmText ?? 'OK', role: 'confirm' }],
      })
      await alert.present()
      const { role } = await alert.onDidDismiss()
      return { confirm: role === 'confirm' }
    },
    showLoading({ title }) {
      loadingWanted = true
      loadingText = title ?? ''
      if (loading) {
        loading.message = loadingText
        return
      }
      // One indicator at a time: a show while one is still being created only updates its text.
      if (creating) return
      creating = true
      void overlays()
        .then(({ loadingController }) => loadingController.create({ message: loadingText, cssClass: 'app-loading' }))
        .then(async (l) => {
          creating = false
          if (!loadingWanted) {
            // The controller puts every indicator it creates into the page; one hidden before it
            // could be shown is never presented, so nothing would ever take it out again.
            l.remove()
            return
          }
          loading = l
          l.message = loadingText
          await l.present()
          // hideLoading may have been called while it was opening.
          if (loading !== l) void l.dismiss()
        })
    },
    hideLoading() {
      loadingWanted = false
      const l = loading
      loading = null
      void l?.dismiss()
    },
  }
}

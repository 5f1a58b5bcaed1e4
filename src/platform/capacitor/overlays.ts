/** Ionic's overlay controllers with their elements, loaded with the first toast, dialog or indicator. */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import { addIcons } from 'ionicons'
import { alertCircle, checkmarkCircle } from 'ionicons/icons'

defineAlert()
defineLoading()
defineToast()
// The toasts' icons (TOAST_ICONS in ui.ts): Ionicons only draws names that are registered.
addIcons({ 'checkmark-circle': checkmarkCircle, 'alert-circle': alertCircle })

export { alertController, loadingController, toastController } from '@ionic/core/components'

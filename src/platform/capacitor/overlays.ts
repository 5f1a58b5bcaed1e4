/** Ionic's overlay controllers with their elements, loaded with the first toast, dialog or indicator. */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

defineAlert()
defineLoading()
defineToast()

export { alertController, loadingController, toastController } from '@ionic/core/components'

// The start-up floor: Vue, Ionic's app shell and one page with a title bar, nothing of the app.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import EmptyPage from './EmptyPage.vue'

createApp(EmptyPage).use(IonicVue, { mode: 'ios' }).mount('#app')

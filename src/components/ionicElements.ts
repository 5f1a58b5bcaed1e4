/**
 * Ionic elements used only by screens that open later, each defined when one is first drawn.
 * Taken from '@ionic/vue', every one of them would load with the app's first code: that package is
 * one module, so all of its parts that any screen uses go into the start-up bundle.
 */
/* eslint-disable vue/one-component-per-file -- thin wrappers of one kind, kept together */
import { defineComponent, h, inject, type Component } from 'vue'
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js'
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js'
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js'
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js'
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js'
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js'
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js'

// Vue would listen for `@ion-change` as "ion-change"; Ionic's elements send "ionChange".
const listenerKey = (key: string) => (/^onIon[A-Z]/.test(key) ? `on:i${key.slice(3)}` : key)

/** The element `tag` with the attributes, listeners and content it is given. */
function element(tag: string, define: () => void): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define()
      return () => h(tag, Object.fromEntries(Object.entries(attrs).map(([k, v]) => [listenerKey(k), v])), slots.default?.())
    },
  })
}

/** The navigation '@ionic/vue' gives its router outlet; a back button steps back through it. */
interface NavManager {
  handleNavigateBack(defaultHref?: string, routerAnimation?: unknown): void
}

/**
 * The bar's back button: back to the screen before, or to `default-href` when this screen was the
 * first one, with Ionic's back transition.
 */
export const IonBackButton = defineComponent({
  name: 'IonBackButton',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    defineBackButton()
    const nav = inject<NavManager | undefined>('navManager', undefined)
    const onClick = () => {
      const href = attrs['default-href'] ?? attrs.defaultHref
      nav?.handleNavigateBack(typeof href === 'string' ? href : undefined, attrs['router-animation'] ?? attrs.routerAnimation)
    }
    return () => h('ion-back-button', { ...attrs, onClick }, slots.default?.())
  },
})

export const IonButtons = element('ion-buttons', defineButtons)
export const IonFooter = element('ion-footer', defineFooter)
export const IonIcon = element('ion-icon', defineIcon)
export const IonItem = element('ion-item', defineItem)
export const IonLabel = element('ion-label', defineLabel)
export const IonList = element('ion-list', defineList)
export const IonNote = element('ion-note', defineNote)
export const IonSpinner = element('ion-spinner', defineSpinner)
export const IonToggle = element('ion-toggle', defineToggle)

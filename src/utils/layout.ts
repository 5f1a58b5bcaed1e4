import { reactive } from 'vue'

/** Heights every screen lays out by: the status bar and the app's own navigation bar below it. */
export const layout = reactive({ StatusBar: 0, CustomBar: 45 })

/** The own bar is 50 px on Android and 45 px elsewhere, below the status bar. */
export function customBarHeight(os: string, statusBar: number): number {
  return statusBar + (os === 'android' ? 50 : 45)
}

export function setLayout(os: string, statusBar: number): void {
  layout.StatusBar = statusBar
  layout.CustomBar = customBarHeight(os, statusBar)
}

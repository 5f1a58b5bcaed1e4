/**
 * The menu tiles' icons, drawn inline: as <img> each SVG file is a document of its own, and eleven
 * of them cost a slow phone more at start-up than the rest of the menu. Each icon is a rounded
 * square in a diagonal gradient with a white line drawing on it.
 */
interface MenuIconDef {
  /** The gradient's top-left and bottom-right colours. */
  from: string
  to: string
  /** The drawing's shapes, in a 96 × 96 box. */
  drawing: string
}

const path = (d: string, fill = '') => `<path d="${d}"${fill ? ` fill="${fill}"` : ''}/>`
const rect = (x: number, y: number, width: number, height: number, rx: number) => `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${rx}"/>`
const circle = (cx: number, cy: number, r: number, fill = '') => `<circle cx="${cx}" cy="${cy}" r="${r}"${fill ? ` fill="${fill}"` : ''}/>`

const MENU_ICONS = {
  scale: { from: '#29a3ff', to: '#0066d6', drawing: rect(22, 28, 52, 40, 8) + path('M34 46h28') + path('M30 76h36') + circle(48, 46, 2, '#fff') },
  baking: { from: '#ffb347', to: '#ff7a18', drawing: path('M24 50h48l-5 22H29z') + path('M34 42c0-8 6-12 14-12s14 4 14 12') + path('M48 22v8') },
  egg: { from: '#ffd35c', to: '#f0a500', drawing: path('M48 22c11 0 20 18 20 32a20 20 0 0 1-40 0c0-14 9-32 20-32z') },
  flow: { from: '#7b61ff', to: '#4a2fd6', drawing: path('M22 70l14-18 12 10 18-26 8 8') + path('M22 76h52') },
  multilog: { from: '#2ec4b6', to: '#0b8f83', drawing: rect(20, 24, 24, 20, 5) + rect(52, 24, 24, 20, 5) + rect(20, 52, 24, 20, 5) + rect(52, 52, 24, 20, 5) },
  video: { from: '#ff5f6d', to: '#d62b4b', drawing: rect(20, 28, 56, 40, 8) + path('M44 40l12 8-12 8z', '#fff') },
  shop: { from: '#ff8fb1', to: '#e0457b', drawing: path('M24 36h48l-4 34H28z') + path('M38 36v-4a10 10 0 0 1 20 0v4') },
  breathalyzer: { from: '#8bc34a', to: '#4c8c1c', drawing: rect(36, 20, 24, 56, 10) + path('M42 34h12') + path('M42 46h12') },
  bodyscale: { from: '#00bcd4', to: '#00798a', drawing: rect(22, 22, 52, 52, 14) + path('M36 42a12 12 0 0 1 24 0') + path('M48 42l5-6') },
  miniprogram: { from: '#3ddc84', to: '#0f9d58', drawing: circle(36, 48, 10) + circle(60, 48, 10) + path('M46 48h4') },
  chat: { from: '#5c7cfa', to: '#364fc7', drawing: path('M22 30h52v32H44l-12 10v-10H22z') + path('M34 44h28') },
} satisfies Record<string, MenuIconDef>

export type MenuIconName = keyof typeof MENU_ICONS

/**
 * The icon's inner SVG markup. Gradient ids are document-wide, so each name has its own. Built from
 * the constants above only; nothing from outside reaches it.
 */
export function menuIconMarkup(name: MenuIconName): string {
  const { from, to, drawing } = MENU_ICONS[name]
  const id = `menu-icon-${name}`
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect x="4" y="4" width="88" height="88" rx="24" fill="url(#${id})"/>` +
    `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`
  )
}

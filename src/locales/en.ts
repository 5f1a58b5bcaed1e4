// Placeholder until the full catalogue lands.
const en = {
  message: {
    menus: { menu: 'Menu', names: ['Large screen display', 'Mall', 'Flow analyzer', 'baking scale'] },
  },
  'page.chat.video': 'Video tutorial',
}
export default en

// Fixture answers of the demo services. Addresses are built on the server's own origin so that
// pictures, clips and product pages load from the demo services too.

/** Product categories of the shop. */
export const categories = [
  { category_id: 1, category_title: 'Kitchen scales' },
  { category_id: 2, category_title: 'Coffee' },
  { category_id: 3, category_title: 'Accessories' },
]

/** Seven products over the three categories. */
export function goods(origin) {
  const item = (id, categoryId, title, sub_title, picture, link) => ({
    id,
    category_id: categoryId,
    title,
    sub_title,
    img: `${origin}/media/product-${picture}.png`,
    web_link: link ?? `${origin}/pages/product.html?id=${id}`,
  })
  return [
    item(101, 1, 'Panterrix KS-500', 'Kitchen scale, 0.01 g to 500 g', 1),
    item(102, 1, 'Panterrix KS-3000', 'Kitchen scale, 0.1 g to 3 kg', 1),
    // A link whose query holds "&" and "=", as the shop's partner links do.
    item(103, 1, 'Baking scale Pro', 'Connectable, with the tare history', 1, `${origin}/pages/product.html?id=103&ref=brimo_app&utm=shop%20tab`),
    item(201, 2, 'Espresso scale', 'Flow rate on the phone', 2),
    item(202, 2, 'Pour-over kit', 'Dripper, scale and kettle', 2),
    item(301, 3, 'Egg tray', 'Holds one egg steady on the pan', 3),
    item(302, 3, 'Silicone pad', 'Keeps the pan from sliding', 3),
  ]
}

/** The per-app advertising list of the videos page: one picture and two short clips. */
export function appAdvertising(origin) {
  return [
    {
      id: 11,
      ad_title: 'Big display',
      ad_title_sub: 'Read your scale from across the room',
      note: 'Landscape read-out in 42 units',
      media_url: `${origin}/media/banner.png`,
    },
    { id: 12, ad_title: 'Flow analyzer', ad_title_sub: 'Watch every shot', note: 'Mass and flow rate while you pull', media_url: `${origin}/media/clip-a.mp4` },
    {
      id: 13,
      ad_title: 'MultiLog',
      ad_title_sub: 'Several scales at once',
      note: 'One sheet per scale in the export',
      media_url: `${origin}/media/clip-b.mp4`,
    },
  ]
}

/**
 * The sponsored list of the app service. One media address is a bare path (the app puts the app
 * service's address in front), the others are full addresses.
 */
export function sponsored(origin) {
  return [
    {
      id: 501,
      ad_title: 'Espresso scale',
      ad_title_sub: 'Flow rate on the phone',
      media_url: '/media/clip-a.mp4',
      link_url: `${origin}/pages/product.html?id=201`,
    },
    {
      id: 502,
      ad_title: 'Panterrix KS-500',
      ad_title_sub: 'Precise to 0.01 g',
      media_url: `${origin}/media/product-1.png`,
      link_url: `${origin}/pages/product.html?id=101`,
    },
    { id: 503, ad_title: 'MultiLog', ad_title_sub: '', media_url: `${origin}/media/clip-b.mp4`, link_url: `${origin}/pages/product.html?id=301` },
  ]
}

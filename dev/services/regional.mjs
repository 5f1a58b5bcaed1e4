// Demo stand-in for the regional service: the anonymous identity, the password account, products
// and the per-app advertising list. Identity lives in memory for the server's life.
import { randomBytes, createDecipheriv } from 'node:crypto'
import { categories, goods, appAdvertising } from './fixtures.mjs'

const ok = (data, extra = {}) => ({ status: 200, body: { code: 0, msg: 'success', ...extra, data } })
/**
 * Refusals also travel as HTTP 200, so a caller has to read the body's code to tell them from
 * successes.
 */
const refuse = (code, msg) => ({ status: 200, body: { code, msg } })
/**
 * Base64url turns n bytes into about 4n/3 characters (16 give 22), which leaves spares for the
 * dropped - and _; padding guarantees length n even when too many are dropped.
 */
const token = (n) => randomBytes(n).toString('base64url').replace(/[-_]/g, '').slice(0, n).padEnd(n, '0')

/** The app's password cipher: Base64 of a 12-byte nonce, then AES-256-GCM text and its 16-byte tag. */
export function decipherPassword(sealed, key) {
  try {
    const bytes = Buffer.from(String(sealed), 'base64')
    // 28 bytes are the nonce and tag alone, so an empty password still passes; AES-256 needs a key
    // of exactly 32 bytes.
    if (bytes.length < 28 || Buffer.byteLength(key) !== 32) return null
    const d = createDecipheriv('aes-256-gcm', Buffer.from(key), bytes.subarray(0, 12))
    // The tag must be set before final(), which throws when it does not match; the catch turns
    // that into null. For an 8-byte password the 36 bytes split into nonce 0-11, text 12-19 and
    // tag 20-35.
    d.setAuthTag(bytes.subarray(bytes.length - 16))
    return Buffer.concat([d.update(bytes.subarray(12, bytes.length - 16)), d.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** Identity and account state shared by the mainland-China and the international address. */
export function regionalState() {
  // Clients are keyed by client_id and accounts by phone. Both draw user ids from the one counter,
  // so an anonymous user and an account never share an id.
  return { clients: new Map(), accounts: new Map(), nextUser: 1000 }
}

/** Routes of the regional service, relative to its base address. */
export function regionalRoutes({ state, cipherKey }) {
  const newUser = () => `u${state.nextUser++}`
  return {
    'POST /org/app/client/anonymous/create': () => {
      const client = { client_id: token(16), client_secret: token(32), userId: newUser(), session: token(24) }
      state.clients.set(client.client_id, client)
      return ok(client)
    },
    'POST /org/app/client/anonymous/check': ({ fields }) => {
      const client = state.clients.get(fields.client_id)
      // An unknown id and a wrong secret get the same answer.
      if (!client || client.client_secret !== fields.client_secret) {
        return {
          status: 200,
          body: {
            code: -98,
            msg: 'unknown client',
            msg_intl: { en: 'Unknown client', zh: '客户端无效', ja: '不明なクライアント', jp: '不明なクライアントです' },
          },
        }
      }
      // Each successful check replaces the stored session, while the userId stays the same.
      client.session = token(24)
      return ok({ userId: client.userId, session: client.session })
    },
    'POST /org/app/user/product/info/list': ({ fields, origin }) => {
      const pageNo = Number(fields.pageNo ?? 1)
      const all = goods(origin).filter((g) => fields.categoryId === undefined || g.category_id === Number(fields.categoryId))
      // Page 1 carries the whole filtered list and any other page is empty, yet total keeps the
      // full count: category 2 gives two products on page 1, then none with total 2.
      const list = pageNo === 1 ? all : []
      return { status: 200, body: { code: 0, msg: 'success', result: { data: list, pageNo, total: all.length } } }
    },
    'GET /public/api/product/category/list': () => ok(categories),
    'POST /org/app/user/advertising/list': ({ origin }) => ok(appAdvertising(origin)),
    'POST /org/app/common/data/export': ({ fields }) => ok({ received: Object.keys(fields).length }),
    'POST /org/app/user/account/register': ({ fields }) => {
      const { name, phone, pwd, reg_code } = fields
      if (!name || !phone || !pwd || !reg_code) return refuse(1, '信息不完整')
      if (reg_code === 'WRONG') return refuse(2, '邀请码无效')
      const plain = decipherPassword(pwd, cipherKey)
      if (plain === null) return refuse(3, '密码无法解密')
      // The duplicate check runs before newUser(), so a refused registration uses up no user id.
      if (state.accounts.has(phone)) return refuse(4, '该手机号已注册')
      state.accounts.set(phone, { name, pwd: plain, userId: newUser() })
      return { status: 200, body: { code: 0, msg: '注册成功' } }
    },
    'POST /org/app/user/account/login': ({ fields }) => {
      const account = state.accounts.get(fields.account)
      // The account field holds the phone number used at registration. Passwords are compared
      // after deciphering, because the same password sealed with another nonce gives different
      // Base64.
      const plain = decipherPassword(fields.pwd, cipherKey)
      if (!account || plain === null || plain !== account.pwd) return refuse(5, '账号或密码错误')
      return ok({ userId: account.userId, session: token(24) })
    },
  }
}

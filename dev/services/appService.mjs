// Demo stand-in for the app service: signed requests only (the server checks every signature), the
// sponsored list, the usage report and the user-scoped flow records.
import { sponsored } from './fixtures.mjs'

const ok = (data) => ({ status: 200, body: { code: 0, msg: 'success', data } })

export function appServiceState() {
  return { records: new Map(), nextRecord: 1, reports: [] }
}

/** Routes of the app service, relative to its base address. */
export function appServiceRoutes({ state }) {
  const recordsOf = (headers) => {
    const user = headers.userid ?? ''
    if (!state.records.has(user)) state.records.set(user, new Map())
    return state.records.get(user)
  }
  return {
    // A country the demo does not serve gets an empty list.
    'POST /api/advertising/list': ({ fields, origin }) => ok(fields.country === 'Nowhere' ? [] : sponsored(origin)),
    'POST /api/brimo/scale/log/save': ({ fields }) => {
      state.reports.push(fields)
      if (state.reports.length > 200) state.reports.shift()
      return ok(null)
    },
    'POST /api/user/miniprogram/login': () => ok({ user: { user_id: 'mp1', session: 'mp-session' } }),
    'POST /api/user/app/flow/analyzer/record/save': ({ fields, headers }) => {
      const id = state.nextRecord++
      recordsOf(headers).set(id, { ...fields, id })
      return ok({ id })
    },
    'POST /api/user/app/flow/analyzer/record/list': ({ headers }) => ok([...recordsOf(headers).values()]),
    'POST /api/user/app/flow/analyzer/record/detail': ({ fields, headers }) => ok(recordsOf(headers).get(Number(fields.id)) ?? null),
    'POST /api/user/app/flow/analyzer/record/del': ({ fields, headers }) => ok({ deleted: recordsOf(headers).delete(Number(fields.id)) }),
  }
}

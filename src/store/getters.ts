/**
 * The one shared getters map, named by module: `global_` (units), `sd_`/`mp_` (account) and `bt_`
 * (link). Read inside a computed or watch, each getter is reactive.
 */
import { useAnalysisStore } from './modules/analysis'
import { useUserStore } from './modules/user'
import { builtinAdvs, type AdvEntry } from './modules/builtinAdvs'
import { btGetters } from './getters/bluetooth'

const orEmpty = (v: string) => v || ''

const ownGetters = {
  get global_unit(): number {
    return useAnalysisStore().unit || 0
  },
  get global_unit_right(): number {
    return useAnalysisStore().unit_right || 0
  },
  get global_allUnit() {
    return useAnalysisStore().allUnit ?? []
  },
  get client_id(): string {
    return orEmpty(useUserStore().client_id)
  },
  get client_secret(): string {
    return orEmpty(useUserStore().client_secret)
  },
  get sd_userId(): string {
    return orEmpty(useUserStore().userId)
  },
  get sd_session(): string {
    return orEmpty(useUserStore().session)
  },
  get mp_userId(): string {
    return orEmpty(useUserStore().mpUserId)
  },
  get mp_session(): string {
    return orEmpty(useUserStore().mpSession)
  },
  get sd_phone(): string {
    return orEmpty(useUserStore().phone)
  },
  get sd_pwd(): string {
    return orEmpty(useUserStore().pwd)
  },
  get sd_firstName(): string {
    return orEmpty(useUserStore().firstName)
  },
  get sd_lastName(): string {
    return orEmpty(useUserStore().lastName)
  },
  get sd_foreground(): true | '' {
    return useUserStore().foreground ? true : ''
  },
  get sd_advs(): AdvEntry[] {
    const list = useUserStore().advs
    return list.length > 0 ? list : builtinAdvs()
  },
}

// Property getters must be carried over as descriptors: spreading would read them once.
export const getters = Object.defineProperties(
  {},
  { ...Object.getOwnPropertyDescriptors(ownGetters), ...Object.getOwnPropertyDescriptors(btGetters) },
) as typeof ownGetters & typeof btGetters

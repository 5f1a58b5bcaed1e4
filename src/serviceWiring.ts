/**
 * Start-up wiring between the account store and the service clients: the clients read the identity
 * and report facts through this context, the store calls the service operations; neither imports
 * the other's side of it.
 */
import { provideServiceContext } from '@/services/context'
import { getters } from '@/store/getters'
import { useUserStore } from '@/store/modules/user'

/** Call once the store is installed, before the first service request. */
export function wireServiceContext(): void {
  provideServiceContext({
    identity: () => ({ sd_userId: getters.sd_userId, sd_session: getters.sd_session, mp_userId: getters.mp_userId, mp_session: getters.mp_session }),
    ready: () => useUserStore().secretsLoaded,
    clearIdentity: () => useUserStore().clearIdentity(),
    eraseAll: () => useUserStore().eraseAll(),
    currentScale: () => getters.bt_current_dev,
    inForeground: () => getters.sd_foreground === true,
  })
}

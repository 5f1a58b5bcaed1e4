/**
 * The menu's calls into the online services at load, in this order: start the anonymous identity,
 * look up the weather by network address and, once that has completed whatever its result,
 * refresh the sponsored list. None of them holds the menu up.
 */
import { log } from '@/utils/log'

export interface OnlineServicesDeps {
  user: {
    autoLogin(o: { failMsg: string }): Promise<void>
    initAdvs(): Promise<void>
  }
  weather: { getIpAndTemper(callback?: () => void): Promise<void> }
}

export function startOnlineServices({ user, weather }: OnlineServicesDeps): void {
  user.autoLogin({ failMsg: '' }).catch((err: unknown) => log.error('anonymous identity failed', err))
  weather
    .getIpAndTemper(() => {
      user.initAdvs().catch((err: unknown) => log.error('sponsored list refresh failed', err))
    })
    .catch((err: unknown) => log.error('weather lookup failed', err))
}

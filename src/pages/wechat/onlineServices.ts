/**
 * The menu's calls into the online services at load: start the anonymous identity, look up the
 * weather by IP address and then refresh the sponsored list. They arrive with the online services;
 * until then the menu makes no network call.
 */
export function startOnlineServices(): void {
  // user/autoLogin, getIpAndTemper, then user/initAdvs.
}

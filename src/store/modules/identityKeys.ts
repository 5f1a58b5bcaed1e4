/** Storage keys of the anonymous credentials, tied to the app service's address. */
export function urlKeys(appServiceUrl: string): { id: string; secret: string } {
  return { id: `url_${appServiceUrl}_client_id`, secret: `url_${appServiceUrl}_client_secret` }
}

/** Port of the demo services that demo builds point at. */
export const DEMO_SERVICES_PORT: number
/** Build settings that point the demo build at the demo services. */
export function demoEnv(port?: number): Record<string, string>

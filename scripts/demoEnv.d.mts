/** Where the demo services listen when nobody chooses a port. */
export const DEFAULT_DEMO_SERVICES_PORT: number
/** A test or benchmark run's services port: the one chosen in DEMO_SERVICES_PORT, else a free one. */
export function runServicesPort(): Promise<number>
/** Port of the demo services that demo builds point at. */
export const DEMO_SERVICES_PORT: number
/** Build settings that point the demo build at the demo services. */
export function demoEnv(port?: number): Record<string, string>

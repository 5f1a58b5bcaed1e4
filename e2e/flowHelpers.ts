/** What the flow analyzer's browser tests share: the simulated broadcast scale, the app's own database, the screens' buttons. */
import type { Page } from 'playwright-core'

type Sim = { scaleSim: { addBroadcastScale(o: object): string; setGrams(id: string, g: number): void; silence(id: string, silent: boolean): void } }
type FlowBench = {
  brimo: { flowBench(): Promise<{ DB_NAME: string; sqlite: { select(o: { name: string; sql: string }): Promise<{ rows: Record<string, unknown>[] }> } }> }
}

/** A KV02 broadcast scale in the simulator: added, given a weight, silenced (out of range) and heard again. */
export const flowSim = (page: Page) => ({
  add: () => page.evaluate(() => (window as unknown as Sim).scaleSim.addBroadcastScale({ name: 'KV02', intervalMs: 100 })),
  grams: (id: string, g: number) => page.evaluate(([i, v]) => (window as unknown as Sim).scaleSim.setGrams(i, v), [id, g] as const),
  silence: (id: string, silent: boolean) => page.evaluate(([i, s]) => (window as unknown as Sim).scaleSim.silence(i, s), [id, silent] as const),
})

/** Rows of a query on the app's own flow database. */
export const query = (page: Page, statement: string) =>
  page.evaluate(async (text) => {
    const b = await (window as unknown as FlowBench).brimo.flowBench()
    return (await b.sqlite.select({ name: b.DB_NAME, sql: text })).rows
  }, statement)

/** A button of the flow screens' headers and lists, by its name. */
export const button = (page: Page, name: string) => page.locator(`[data-test=flow-${name}]`)

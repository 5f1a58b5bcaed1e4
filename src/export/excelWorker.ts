/// <reference lib="webworker" />
/**
 * The export worker: hosts the export page off the app's thread, so building a long recording's
 * workbook never stalls the screen.
 */
import { createExportPage, type PageMessage } from './exportPage'

const scope = self as unknown as DedicatedWorkerGlobalScope
const page = createExportPage((message: PageMessage) => scope.postMessage(message))
scope.addEventListener('message', (e: MessageEvent<unknown>) => void page.receive(e.data))
page.ready()

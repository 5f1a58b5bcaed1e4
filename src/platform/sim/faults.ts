/** Failures a test queues on a scale: its next matching operations answer with them. */
import { BLE_ERROR, BleError } from '../bleTypes'
import type { SimFault, SimFaultRequest } from './types'

export interface QueuedFault {
  fault: SimFault
  left: number
  code?: number
  message?: string
}

/** The error code each failing operation gives unless the request names one. */
const FAULT_CODE: Readonly<Record<SimFault['op'], number>> = {
  connect: BLE_ERROR.connectionFailed,
  getServices: BLE_ERROR.noService,
  getCharacteristics: BLE_ERROR.noCharacteristic,
  startNotifications: BLE_ERROR.noCharacteristic,
  write: BLE_ERROR.systemError,
  requestMtu: BLE_ERROR.systemError,
}

export function queueFault(queue: QueuedFault[], request: SimFaultRequest): void {
  const { times, code, message, ...fault } = request
  queue.push({ fault, left: times ?? 1, code, message })
}

/** The first queued fault for `op`, counted down (and dropped when used up); none when nothing waits. */
export function takeFault<K extends SimFault['op']>(queue: QueuedFault[], op: K): (QueuedFault & { fault: Extract<SimFault, { op: K }> }) | undefined {
  const i = queue.findIndex((f) => f.fault.op === op)
  if (i < 0) return undefined
  const f = queue[i] as QueuedFault & { fault: Extract<SimFault, { op: K }> }
  f.left -= 1
  if (f.left <= 0) queue.splice(i, 1)
  return f
}

export const faultError = (f: QueuedFault): BleError => new BleError(f.code ?? FAULT_CODE[f.fault.op], f.message ?? `simulated ${f.fault.op} failure`)

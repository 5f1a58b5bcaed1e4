/** The scale simulator: virtual scales behind the BLE, location and permission ports. */
export { createScaleSim } from './scaleSim'
export { globalClock, type SimClock } from './clock'
export {
  COMPANY_ID,
  DEFAULT_DECIMALS,
  DEFAULT_RANGE_CODE,
  advertFrame,
  bytesToHex,
  chipseaFrame,
  headerFrame,
  hexToBytes,
  kindOfName,
  kv02Frame,
  notificationFrame,
  shortFrame,
  type Decimals,
  type NotifyLayout,
  type ScaleKind,
} from './frames'
export { gattTable, scaleGatt, uuid16, type GattService, type ScaleGatt } from './gatt'
export type * from './types'

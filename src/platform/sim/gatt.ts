/** Services and characteristics the simulated connectable scales expose, as a phone lists them. */
import type { BleCharacteristic } from '../bleTypes'
import type { ScaleKind } from './frames'

/** A 16-bit Bluetooth UUID in its full upper-case 128-bit form. */
export function uuid16(short: string): string {
  return `0000${short.toUpperCase()}-0000-1000-8000-00805F9B34FB`
}

export interface ScaleGatt {
  service: string
  notify: string
  write: string
}

/** The weighing service of each connectable kind; others use the maker's usual FFF0 service. */
const SCALE_GATT: Readonly<Record<ScaleKind, ScaleGatt>> = {
  quorlidex: { service: uuid16('1910'), notify: uuid16('FFF4'), write: uuid16('FFF2') },
  panterrix: { service: uuid16('FFF0'), notify: uuid16('FFF1'), write: uuid16('FFF2') },
  KV02: { service: uuid16('FFF0'), notify: uuid16('FFF1'), write: uuid16('FFF2') },
  'Chipsea-BLE': { service: uuid16('FFF0'), notify: uuid16('FFF1'), write: uuid16('FFF2') },
  other: { service: uuid16('FFF0'), notify: uuid16('FFF1'), write: uuid16('FFF2') },
}

export function scaleGatt(kind: ScaleKind): ScaleGatt {
  return SCALE_GATT[kind]
}

const props = (p: Partial<BleCharacteristic['properties']>): BleCharacteristic['properties'] => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  ...p,
})

export interface GattService {
  uuid: string
  characteristics: BleCharacteristic[]
}

/** The full table: the two generic services every device has, then the weighing service. */
export function gattTable(kind: ScaleKind): GattService[] {
  const g = scaleGatt(kind)
  return [
    {
      uuid: uuid16('1800'),
      characteristics: [
        { uuid: uuid16('2A00'), properties: props({ read: true }) },
        { uuid: uuid16('2A01'), properties: props({ read: true }) },
      ],
    },
    { uuid: uuid16('1801'), characteristics: [{ uuid: uuid16('2A05'), properties: props({}) }] },
    {
      uuid: g.service,
      characteristics: [
        { uuid: g.notify, properties: props({ notify: true }) },
        { uuid: g.write, properties: props({ write: true, writeWithoutResponse: true }) },
      ],
    },
  ]
}

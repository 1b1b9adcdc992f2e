import { Type, type Static } from 'typebox';
import { OptionalOrNull } from '@quor/server-kit/schemas';
import type { DeviceColumns } from '../repositories/users';

const Fact = OptionalOrNull(Type.Union([Type.String({ maxLength: 256 }), Type.Number()]));

/**
 * The device map the app sends with a sign-in, a sync and an inviter binding. Only the device
 * facts are kept; other keys (the clipboard text among them) are read past and not stored.
 */
export const DeviceMapSchema = Type.Object(
  {
    deviceIdfa: Fact,
    deviceSys: Fact,
    devicePlatform: Fact,
    deviceModel: Fact,
    deviceUdid: Fact,
    oaid: Fact,
  },
  { additionalProperties: true },
);

/** No body, a JSON null or the map. */
export const OptionalDeviceMapSchema = OptionalOrNull(DeviceMapSchema);

export type DeviceMap = Static<typeof DeviceMapSchema>;

const COLUMNS: [keyof DeviceMap & string, keyof DeviceColumns][] = [
  ['deviceIdfa', 'device_idfa'],
  ['deviceSys', 'device_sys'],
  ['devicePlatform', 'device_platform'],
  ['deviceModel', 'device_model'],
  ['deviceUdid', 'device_udid'],
  ['oaid', 'oaid'],
];

/** The user columns a device map sets; facts it lacks (or sends as null) stay as they were. */
export function deviceColumns(map: DeviceMap | null | undefined): DeviceColumns {
  const values: DeviceColumns = {};
  if (!map) return values;
  for (const [key, column] of COLUMNS) {
    const value = map[key];
    if (typeof value === 'string' || typeof value === 'number') values[column] = String(value);
  }
  return values;
}

/** The columns whose value differs from the row's; undefined when none does. */
export function changedColumns(row: Readonly<Record<keyof DeviceColumns, unknown>>, columns: DeviceColumns): DeviceColumns | undefined {
  const changed = Object.fromEntries(Object.entries(columns).filter(([column, value]) => row[column as keyof DeviceColumns] !== value));
  return Object.keys(changed).length > 0 ? changed : undefined;
}

// Client isolation: hotel and public networks often keep guests' devices from reaching each other,
// so a scan that hears no device but the gateway (or none at all) says nothing about the room.
import type { DeviceRecord } from '../../base/deviceRecord';

/** The gateway's record: the scan marks it; a record without marks counts when it sits at .1 or .254. */
function isGateway(record: DeviceRecord, anyMarked: boolean): boolean {
  if (anyMarked) return record.role === 'gateway';
  return /\.(1|254)$/.test(record.ip ?? '');
}

/** True when the network may hide its devices: nothing but the gateway answered the scan. */
export function networkMayHideDevices(records: readonly DeviceRecord[]): boolean {
  const anyMarked = records.some((r) => typeof r.role === 'string' && r.role !== '');
  return records.every((r) => isGateway(r, anyMarked));
}

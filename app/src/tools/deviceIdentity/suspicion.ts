// One verdict per device: the tool page counts exactly the devices its results page marks with the
// warning icon. A device is suspicious when it has no name of its own (its name is its address, or
// the language's "Unknown" text) or when the evidence calls it camera-like or a tracker; a Wi-Fi
// module alone is a hint, not a suspicion.
import type { DeviceRecord } from '../../base/deviceRecord';
import { judgeBleDevice } from './bleRules';
import { judgeLanDevice } from './lanRules';

type ScanTool = 'network' | 'bluetooth';

/** The evidence marks the device: camera-like on the network; a tracker or a camera by Bluetooth. */
function isMarkedDevice(record: DeviceRecord, tool: ScanTool): boolean {
  if (tool === 'network') return judgeLanDevice(record).cameraLike;
  const kind = judgeBleDevice(record).kind;
  return kind === 'tracker' || kind === 'camera';
}

/** Whether a device is suspicious; `unknownText` is the current language's "Unknown". */
export function isSuspiciousDevice(record: DeviceRecord, tool: ScanTool, unknownText: string): boolean {
  const nameless = record.hostname === record.ip || record.hostname === unknownText;
  return nameless || isMarkedDevice(record, tool);
}

/** The count on the tool page's result line: each suspicious device once. */
export function countSuspiciousDevices(records: readonly DeviceRecord[], tool: ScanTool, unknownText: string): number {
  return records.filter((record) => isSuspiciousDevice(record, tool, unknownText)).length;
}

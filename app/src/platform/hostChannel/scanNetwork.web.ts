// Browser side of the host's `scanNetwork`: a desktop browser cannot reach the LAN, so the answer comes
// from the device simulator's `lan` scenario after its delay. A build without the simulator has no scan.
import { getScenario, simulatorActive } from '../simulator';
import { parseRange, ipToInt } from '../lanScan/range';
import { PlatformException } from './channel';

export async function hostScanNetwork(args?: { range?: string }): Promise<Record<string, string>[]> {
  if (!simulatorActive) throw new PlatformException('UNAVAILABLE', 'A browser cannot scan the local network');
  // The scenario comes complete: every device has its address, a name (its address where it has
  // none of its own, as the host's scanner reports it) and its evidence keys, as a real scan's.
  const { delayMs, devices } = getScenario().lan;
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  const inRange = args?.range ? parseRange(args.range) : null;
  return devices
    .filter((d) => {
      if (!inRange) return true;
      const n = ipToInt(d.ip);
      return n !== null && n >= inRange.first && n <= inRange.last;
    })
    .map((d) => ({ ...d }));
}

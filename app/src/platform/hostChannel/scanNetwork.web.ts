// Browser side of the host's `scanNetwork`: a desktop browser cannot reach the LAN, so the answer comes
// from the device simulator's `lan` scenario after its delay. A build without the simulator has no scan.
import { getScenario, simulatorActive } from '../simulator';
import { lanHostname } from '../simulator/merge';
import { parseRange, ipToInt } from '../lanScan/range';
import { PlatformException } from './channel';

export async function hostScanNetwork(args?: { range?: string }): Promise<Record<string, string>[]> {
  if (!simulatorActive) throw new PlatformException('UNAVAILABLE', 'A browser cannot scan the local network');
  const { lan } = getScenario();
  const delayMs = Math.max(0, Number(lan?.delayMs) || 0);
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  let devices = Array.isArray(lan?.devices) ? lan.devices : [];
  if (args?.range) {
    const range = parseRange(args.range);
    devices = devices.filter((d: { ip: string }) => {
      const n = ipToInt(d.ip);
      return n !== null && n >= range.first && n <= range.last;
    });
  }
  // A device without a name of its own carries its address as name, as the host's scanner reports
  // it; the evidence keys of a simulated device ride along, as the real scan's do.
  return devices.map((d: Record<string, string>) => {
    const ip = String(d.ip);
    return { ...d, ip, hostname: lanHostname(d.hostname, ip), mac: String(d.mac ?? '') };
  });
}

// Browser side of the host's `scanNetwork`: a desktop browser cannot reach the LAN, so the answer comes
// from the device simulator's `lan` scenario after its delay.
import { getScenario } from '../simulator';
import { parseRange, ipToInt } from '../lanScan/range';

export async function hostScanNetwork(args?: { range?: string }): Promise<Record<string, string>[]> {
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
  // the evidence keys of a simulated device ride along, as the real scan's do
  return devices.map((d: Record<string, string>) => ({ ...d, ip: String(d.ip), hostname: String(d.hostname ?? d.ip), mac: String(d.mac ?? '') }));
}

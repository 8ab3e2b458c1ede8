// How a tool page opened from a running check records into it. The check's page arms the tool
// it opens; the tool page takes the target when it mounts and records what the user saw. A tool
// opened any other way finds nothing armed and records nothing.
import { useEffect, useState } from 'react';

import { printException } from '../../base/printException';
import { S } from '../../language/generated/l10n';
import { judgeAccessPoint, judgeBleDevice, judgeLanDevice, networkMayHideDevices } from '../deviceIdentity';
import type { AccessPoint } from '../../platform/accessPoints';
import type { BleFinding, HotspotFinding, LanFinding, PhotoMark, SpotId } from './format';
import { RoomCheckStore } from './store';

type CheckTool = 'network' | 'bluetooth' | 'redDot' | 'magnetism';

interface CheckTarget {
  checkId: string;
  tool: CheckTool;
  /** The place of the walk the tool was opened for. */
  spot: SpotId | null;
}

let armed: CheckTarget | null = null;

/** The next page of `target.tool` to open records into the check. */
export function armCheckTool(target: CheckTarget): void {
  armed = target;
}

/** Nothing armed any more (the check's page is back in front: the tool did not open). */
export function disarmCheckTool(): void {
  armed = null;
}

function take(tool: CheckTool): CheckTarget | null {
  if (armed?.tool !== tool) return null;
  const target = armed;
  armed = null;
  return target;
}

type DeviceRecord = Readonly<Record<string, string>>;

function keep(work: Promise<unknown>): void {
  work.catch(printException);
}

/** The devices of a network scan with a warning (no name of its own) or a reason. */
export function lanFindings(devices: readonly DeviceRecord[]): LanFinding[] {
  const unknown = S.of().unknow;
  const out: LanFinding[] = [];
  for (const d of devices) {
    const ip = d.ip ?? '';
    const hostname = d.hostname ?? '';
    const unnamed = hostname === ip || hostname === unknown;
    const reasons = judgeLanDevice(d).reasons.map((r) => r.text);
    if (unnamed || reasons.length > 0) out.push({ name: hostname === ip ? '' : hostname, ip, mac: d.mac ?? '', unnamed, reasons });
  }
  return out;
}

/** The devices of a Bluetooth scan without a name, or of a type the advertisement names. */
export function bleFindings(devices: readonly DeviceRecord[]): BleFinding[] {
  const unknown = S.of().unknow;
  const out: BleFinding[] = [];
  for (const d of devices) {
    const unnamed = d.hostname === unknown;
    const verdict = judgeBleDevice(d);
    if (!unnamed && !verdict.kind) continue;
    out.push({
      name: unnamed ? '' : (d.hostname ?? ''),
      distance: d.ip ?? '',
      id: d.mac ?? '',
      unnamed,
      kind: verdict.kind,
      type: verdict.type,
    });
  }
  return out;
}

/** The access points a Wi-Fi scan heard that look like a camera's own hotspot. */
export function hotspotFindings(points: readonly AccessPoint[]): HotspotFinding[] {
  return points.flatMap((point) => {
    const verdict = judgeAccessPoint(point);
    if (verdict.kind !== 'camera') return [];
    return [{ ssid: point.ssid, bssid: point.bssid, rssi: point.rssi, reasons: verdict.reasons.map((r) => r.text) }];
  });
}

/** What a tool page opened from a check can record; each record carries its time. */
interface CheckRecorder {
  readonly target: CheckTarget;
  networkScan(devices: readonly DeviceRecord[], wifiName: string | null): void;
  bluetoothScan(devices: readonly DeviceRecord[]): void;
  magnetismPeak(peak: number): void;
  redMarks(marks: number): void;
  accessPoints(points: readonly AccessPoint[]): void;
  /** Keeps a photo with its red marks; rejects when it cannot be kept. */
  photo(picture: { dataUrl: string; width: number; height: number }, marks: PhotoMark[]): Promise<unknown>;
}

function recorderFor(target: CheckTarget): CheckRecorder {
  const { checkId, spot } = target;
  return {
    target,
    networkScan(devices, wifiName) {
      const name = wifiName && wifiName !== '--' ? wifiName : null;
      keep(
        RoomCheckStore.record(checkId, {
          kind: 'network',
          at: Date.now(),
          wifiName: name,
          total: devices.length,
          devices: lanFindings(devices),
          mayHide: networkMayHideDevices(devices as DeviceRecord[]),
        }),
      );
    },
    bluetoothScan(devices) {
      keep(RoomCheckStore.record(checkId, { kind: 'bluetooth', at: Date.now(), total: devices.length, devices: bleFindings(devices) }));
    },
    magnetismPeak(peak) {
      if (peak > 0) keep(RoomCheckStore.record(checkId, { kind: 'magnetism', at: Date.now(), peak, spot }));
    },
    redMarks(marks) {
      if (marks > 0) keep(RoomCheckStore.record(checkId, { kind: 'redDot', at: Date.now(), marks, spot }));
    },
    photo(picture, marks) {
      return RoomCheckStore.addPhoto(checkId, spot, picture, marks);
    },
    accessPoints(points) {
      keep(RoomCheckStore.record(checkId, { kind: 'hotspots', at: Date.now(), total: points.length, points: hotspotFindings(points) }));
    },
  };
}

/**
 * The running check a tool page was opened from, taken once when the page mounts; null when the
 * page was opened any other way, and the page then records nothing.
 */
export function useCheckRecorder(tool: CheckTool): CheckRecorder | null {
  const [recorder] = useState(() => {
    const target = take(tool);
    return target ? recorderFor(target) : null;
  });
  // While a network scan of the check is open, the pages opened from its results record too.
  useEffect(() => {
    if (!recorder || tool !== 'network') return;
    openNetworkScans.push(recorder.target);
    return () => {
      const at = openNetworkScans.lastIndexOf(recorder.target);
      if (at >= 0) openNetworkScans.splice(at, 1);
    };
  }, [recorder, tool]);
  return recorder;
}

/** The network scans of a check that are open now, the latest last. */
const openNetworkScans: CheckTarget[] = [];

/**
 * For a page reached from a network scan's results (the nearby access points): the check that
 * scan was opened from, taken when the page mounts; null when the scan was not opened from one.
 */
export function useNetworkScanRecorder(): CheckRecorder | null {
  const [recorder] = useState(() => {
    const target = openNetworkScans[openNetworkScans.length - 1];
    return target ? recorderFor(target) : null;
  });
  return recorder;
}

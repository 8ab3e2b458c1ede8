// The words for a check, in the language of the catalogue: the summary page and the report say
// the same things.
import { S } from '../../language/generated/l10n';
import { textFor } from '../deviceIdentity/texts';
import type { RoomCheck, ScanStep, SpotId, WalkTool } from './format';
import type { Suspicion } from './summary';

const fill = (text: string, value: string | number) => text.split('%1$s').join(String(value));

export function spotName(spot: SpotId | null): string {
  if (!spot) return S.of().room_check_no_place;
  return S.of()[`room_check_spot_${spot}`];
}

export function spotHow(spot: SpotId): string {
  return S.of()[`room_check_spot_${spot}_how`];
}

export function walkName(tool: WalkTool): string {
  return tool === 'redDot' ? S.of().room_check_step_red_dot : S.of().room_check_step_magnetism;
}

export function scanName(step: ScanStep | 'hotspots'): string {
  if (step === 'hotspots') return S.of().room_check_step_hotspots;
  return step === 'network' ? S.of().room_check_step_network : S.of().room_check_step_bluetooth;
}

export function placeLine(check: RoomCheck): string {
  const { hotel, room } = check.place;
  const line = [hotel, room].filter((part) => part.trim() !== '').join(' · ');
  return line || S.of().room_check_unnamed_place;
}

/** A time as the phone's clock showed it, with the date. */
export function formatTime(ms: number): string {
  const locale = S.localeName.startsWith('zh') ? 'zh-CN' : 'en-GB';
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(ms));
  } catch {
    return new Date(ms).toISOString();
  }
}

export const microtesla = (value: number) => `${value}µT`;

/** One suspicious finding: what it is, where, and why it looked suspicious. */
export function describeSuspicion(item: Suspicion): { title: string; reasons: string[] } {
  const s = S.of();
  const locale = S.localeName;
  switch (item.kind) {
    case 'lan': {
      const d = item.device;
      const label = d.name ? `${d.name} (${d.ip})` : d.ip;
      const reasons = d.reasons.map((r) => textFor(r, locale));
      if (d.unnamed) reasons.push(s.room_check_reason_unnamed_lan);
      return { title: fill(s.room_check_lan_device, label), reasons };
    }
    case 'ble': {
      const d = item.device;
      const label = [d.name || s.unknow, d.distance].filter(Boolean).join(', ');
      const reasons: string[] = [];
      if (d.type) reasons.push(textFor(d.type, locale));
      if (d.unnamed) reasons.push(s.room_check_reason_unnamed_ble);
      return { title: fill(s.room_check_ble_device, label), reasons };
    }
    case 'hotspot': {
      const p = item.point;
      const label = `${p.ssid || s.room_check_hidden_network} (${p.bssid})`;
      return { title: fill(s.room_check_hotspot, label), reasons: p.reasons.map((r) => textFor(r, locale)) };
    }
    case 'magnetism':
      return {
        title: `${spotName(item.spot)} · ${s.room_check_step_magnetism}`,
        reasons: [fill(s.room_check_reason_magnetism, microtesla(item.peak))],
      };
    case 'redDot':
      return { title: `${spotName(item.spot)} · ${s.room_check_step_red_dot}`, reasons: [fill(s.room_check_reason_red_dot, item.marks)] };
    case 'spot':
      return { title: `${spotName(item.spot)} · ${walkName(item.tool)}`, reasons: [s.room_check_reason_spot_found] };
  }
}

export { fill as fillPlaceholder };

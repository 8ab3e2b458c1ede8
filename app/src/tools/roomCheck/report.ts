// The report of a check as one self-contained HTML document: the phone prints it to a PDF, the
// browser shows it as a page to print, save or download. Every text in it is escaped.
import { S } from '../../language/generated/l10n';
import { describeSuspicion, fillPlaceholder, formatTime, microtesla, placeLine, scanName, spotName, walkName } from './describe';
import { SPOT_IDS, WALK_TOOLS, type CheckRecord, type RoomCheck, type WalkTool } from './format';
import { summarise } from './summary';
import { textFor } from '../deviceIdentity/texts';

/**
 * Each of the five characters is replaced in a single pass, so the ampersand of an entity just
 * written is never escaped again: `a<b & c` becomes `a&lt;b &amp; c`. Escape a text once only,
 * since a second call would show the entities themselves.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

const e = escapeHtml;

/** A file name for the report: the place and the day, letters and digits of any script only. */
export function reportFileName(check: RoomCheck): string {
  // `toISOString` gives the UTC date, so near midnight the day can differ from the phone's local
  // one. An invalid `startedAt` would throw here.
  const day = new Date(check.startedAt).toISOString().slice(0, 10);
  // Each run of other characters becomes one hyphen and the ends are trimmed: hotel `Sea View`
  // with room `12/4` gives `Sea-View-12-4`. The cut to 60 comes last and bounds the place only,
  // not the whole name.
  const place = `${check.place.hotel} ${check.place.room}`
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  // A place with no letter or digit has shrunk to an empty string by now, and `room` stands in for
  // it.
  return `velmora-room-check-${place || 'room'}-${day}`;
}

/**
 * The table holds only the flagged points, while `r.total` counts all that the scan heard. With 12
 * heard and none flagged, the counts are still printed and the table is left out.
 */
function hotspotSection(r: Extract<CheckRecord, { kind: 'hotspots' }>): string {
  const s = S.of();
  const locale = S.localeName;
  const rows = r.points.map(
    (p) =>
      `<tr><td>${e(p.ssid || s.room_check_hidden_network)}</td><td>${e(p.bssid)}<br><span class="dim">${e(`${p.rssi} dBm`)}</span></td><td>${p.reasons
        .map((t) => e(textFor(t, locale)))
        .join('<br>')}</td></tr>`,
  );
  return `<h3>${e(scanName('hotspots'))} · ${e(fillPlaceholder(s.room_check_report_scan_at, formatTime(r.at)))}</h3><p>${e(
    fillPlaceholder(s.room_check_hotspots_found, r.total),
  )}, ${e(fillPlaceholder(s.room_check_hotspots_flagged, r.points.length))}</p>${rows.length ? `<table>${rows.join('')}</table>` : ''}`;
}

/**
 * Network and Bluetooth findings share the heading, the counts and the table, but their fields
 * differ, so the rows are built per kind.
 */
function scanSection(r: Extract<CheckRecord, { kind: 'network' | 'bluetooth' }>): string {
  const s = S.of();
  const locale = S.localeName;
  const head = `<h3>${e(scanName(r.kind))} · ${e(fillPlaceholder(s.room_check_report_scan_at, formatTime(r.at)))}</h3>`;
  // The recorder stores a null `wifiName` when the name was missing or `--`; the label is then
  // dropped along with the name.
  const counts = `<p>${e(fillPlaceholder(s.room_check_devices_found, r.total))}, ${e(fillPlaceholder(s.room_check_devices_flagged, r.devices.length))}${
    r.kind === 'network' && r.wifiName ? ` · ${e(s.room_check_report_network_name)}: ${e(r.wifiName)}` : ''
  }</p>`;
  const rows =
    r.kind === 'network'
      ? r.devices.map((d) => {
          // `lanFindings` keeps a device for a reason, for having no name, or for both, so what it
          // recorded gives at least one line here. The judged reasons come first.
          const why = [...d.reasons.map((t) => textFor(t, locale)), ...(d.unnamed ? [s.room_check_reason_unnamed_lan] : [])];
          // The stored name is empty when the hostname was just the IP address; the address still
          // shows in the next cell.
          return `<tr><td>${e(d.name || s.unknow)}</td><td>${e(d.ip)}${d.mac ? `<br><span class="dim">${e(d.mac)}</span>` : ''}</td><td>${why.map(e).join('<br>')}</td></tr>`;
        })
      : r.devices.map((d) => {
          const why = [...(d.type ? [textFor(d.type, locale)] : []), ...(d.unnamed ? [s.room_check_reason_unnamed_ble] : [])];
          return `<tr><td>${e(d.name || s.unknow)}</td><td>${e(d.distance)}${d.id ? `<br><span class="dim">${e(d.id)}</span>` : ''}</td><td>${why.map(e).join('<br>')}</td></tr>`;
        });
  const notice = r.kind === 'network' && r.mayHide ? `<p class="warn">${e(s.network_may_hide_devices)}</p>` : '';
  return `${head}${counts}${rows.length ? `<table>${rows.join('')}</table>` : ''}${notice}`;
}

/** What a walk's tool saw at a place, with the time. */
function readingLine(r: CheckRecord): string {
  // Returns plain text, which the caller must escape. Record kinds that belong to no walk give an
  // empty string.
  const s = S.of();
  if (r.kind === 'photo') return `${fillPlaceholder(s.room_check_photo_here, r.marks.length)} (${formatTime(r.at)})`;
  if (r.kind === 'magnetism') return `${fillPlaceholder(s.room_check_peak_here, microtesla(r.peak))} (${formatTime(r.at)})`;
  if (r.kind === 'redDot') return `${fillPlaceholder(s.room_check_marks_here, r.marks)} (${formatTime(r.at)})`;
  return '';
}

function walkSection(check: RoomCheck, tool: WalkTool): string {
  const s = S.of();
  const marks = { checked: s.room_check_mark_checked, found: s.room_check_mark_found, skipped: s.room_check_skipped };
  // Rows follow `SPOT_IDS` rather than the recorded marks, so a place nobody looked at still gets
  // its row.
  const rows = SPOT_IDS.map((spot) => {
    const state = check.walks[tool][spot];
    // Photos count as readings of the red-dot walk. A record whose spot is null matches no row;
    // such a photo still appears in the photo section.
    const seen = check.records
      .filter((r) => (r.kind === tool || (tool === 'redDot' && r.kind === 'photo')) && r.spot === spot)
      .map(readingLine);
    // The mark and the readings are independent: a place can show a reading and still say it has
    // not been looked at.
    const mark = state ? marks[state.mark] : s.room_check_not_yet;
    const cls = state?.mark === 'found' ? ' class="found"' : '';
    return `<tr${cls}><td>${e(spotName(spot))}</td><td>${e(mark)}${state ? `<br><span class="dim">${e(formatTime(state.at))}</span>` : ''}</td><td>${seen.map(e).join('<br>')}</td></tr>`;
  });
  return `<h3>${e(walkName(tool))}</h3><table>${rows.join('')}</table>`;
}

/** The photos taken from the red-dot page, each with its red marks drawn over it where they were. */
function photoSection(check: RoomCheck, photos: Readonly<Record<string, string>>): string {
  const s = S.of();
  const figures = check.records.flatMap((r) => {
    if (r.kind !== 'photo') return [];
    // `photos` holds only what could be read back. A missing key leaves the caption with the
    // damaged text, so the photo is not silently dropped.
    const data = photos[r.key];
    const caption = `${spotName(r.spot)} · ${formatTime(r.at)} · ${fillPlaceholder(s.room_check_photo_here, r.marks.length)}`;
    // The data goes into the `src` attribute without escaping, so the whole string has to match: a
    // JPEG or PNG type, then base64 characters only, none of which can end the attribute.
    if (!data || !/^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=]+$/.test(data))
      return [`<p class="dim">${e(caption)}: ${e(s.room_check_damaged)}</p>`];
    // Marks are fractions of the picture's size, so 0.25 becomes `25.00%`. Percentages keep each
    // mark in place however far the style sheet shrinks the image.
    const pct = (v: number) => `${(v * 100).toFixed(2)}%`;
    const marks = r.marks
      .map((m) => `<span class="mark" style="left:${pct(m.x)};top:${pct(m.y)};width:${pct(m.w)};height:${pct(m.h)}"></span>`)
      .join('');
    return [`<figure><div class="photo"><img src="${data}" alt="">${marks}</div><figcaption>${e(caption)}</figcaption></figure>`];
  });
  return figures.length ? `<h2>${e(s.room_check_photos)}</h2>${figures.join('')}` : '';
}

/** The whole report in the current language, with the check's photos (by key) where there are any. */
export function buildReportHtml(check: RoomCheck, photos: Readonly<Record<string, string>> = {}): string {
  const s = S.of();
  const summary = summarise(check);
  // Any locale starting with `zh` is declared as `zh-CN`, everything else as `en`.
  const lang = S.localeName.startsWith('zh') ? 'zh-CN' : 'en';
  const suspicious = summary.suspicions.length
    ? `<ul>${summary.suspicions
        .map((item) => {
          const d = describeSuspicion(item);
          return `<li><b>${e(d.title)}</b> <span class="dim">${e(formatTime(item.at))}</span><br>${d.reasons.map(e).join('<br>')}</li>`;
        })
        .join('')}</ul>`
    : `<p>${e(s.room_check_nothing_suspicious)}</p>`;
  // `filter` makes a new array, so the sort by time leaves the order of `check.records` itself
  // untouched.
  const scans = check.records
    .filter((r): r is Extract<CheckRecord, { kind: 'network' | 'bluetooth' | 'hotspots' }> =>
      ['network', 'bluetooth', 'hotspots'].includes(r.kind),
    )
    .sort((a, b) => a.at - b.at)
    .map((r) => (r.kind === 'hotspots' ? hotspotSection(r) : scanSection(r)));
  const notRun = summary.scansNotRun.map(
    ({ step, skipped }) => `<li>${e(scanName(step))}: ${e(skipped ? s.room_check_skipped : s.room_check_not_yet)}</li>`,
  );
  // One line per tool, naming its missed places; a tool with none adds nothing, which lets `gaps`
  // end up empty.
  const notLooked = WALK_TOOLS.flatMap((tool) =>
    summary.notLooked[tool].length
      ? [
          `<li>${e(walkName(tool))}: ${summary.notLooked[tool]
            .map(({ spot, skipped }) => `${e(spotName(spot))} (${e(skipped ? s.room_check_skipped : s.room_check_not_yet)})`)
            .join(', ')}</li>`,
        ]
      : [],
  );
  const gaps = [...notRun, ...notLooked];
  // Escaping comes before the line breaks are turned into `<br>`; the other way round, the tags
  // would be printed as text.
  const notes = check.notes.length
    ? `<h2>${e(s.room_check_notes)}</h2><ul>${check.notes.map((n) => `<li><span class="dim">${e(formatTime(n.at))}</span><br>${e(n.text).replace(/\n/g, '<br>')}</li>`).join('')}</ul>`
    : '';
  // The limits are one text with a line per point. Its own bullet is stripped because the list
  // draws one: `• Foo` becomes `Foo`.
  const limits = s.room_check_limits
    .split('\n')
    .map((line) => `<li>${e(line.replace(/^•\s*/, ''))}</li>`)
    .join('');
  // The sections are inserted as they are because their texts were escaped while being built; a
  // plain text added here needs `e`. Styles are inline and photos are data URLs, so the page loads
  // nothing from elsewhere.
  return `<!DOCTYPE html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(s.room_check_report_title)} · ${e(placeLine(check))}</title>
<style>
@page { size: A4; margin: 16mm 14mm; }
body { font-family: system-ui, -apple-system, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; font-size: 12pt; line-height: 1.45; margin: 0 auto; max-width: 760px; padding: 16px; }
h1 { font-size: 20pt; margin: 0 0 8px; }
h2 { font-size: 14pt; margin: 20px 0 6px; border-bottom: 1px solid #DDE3EE; padding-bottom: 4px; }
h3 { font-size: 12pt; margin: 14px 0 4px; }
h2, h3 { break-after: avoid; page-break-after: avoid; }
table { border-collapse: collapse; width: 100%; margin: 4px 0 8px; page-break-inside: auto; }
tr { page-break-inside: avoid; }
td { border: 1px solid #DDE3EE; padding: 4px 6px; vertical-align: top; font-size: 10.5pt; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 0; }
dt { color: #999; } dd { margin: 0; }
.dim { color: #888; font-size: 9.5pt; }
.warn { color: #B36B00; }
tr.found td { background: #FFF1EB; }
li { margin-bottom: 6px; }
footer { margin-top: 24px; color: #888; font-size: 9.5pt; }
figure { margin: 8px 0 14px; break-inside: avoid; page-break-inside: avoid; }
.photo { position: relative; display: inline-block; max-width: 100%; }
.photo img { display: block; max-width: 100%; max-height: 120mm; }
.mark { position: absolute; border: 3px solid #FF0000; box-sizing: border-box; }
figcaption { color: #666; font-size: 10pt; margin-top: 4px; }
</style></head><body>
<h1>${e(s.room_check_report_title)}</h1>
<dl>
<dt>${e(s.room_check_report_place)}</dt><dd>${e(placeLine(check))}</dd>
<dt>${e(s.room_check_report_started)}</dt><dd>${e(formatTime(check.startedAt))}</dd>
<dt>${e(s.room_check_report_finished)}</dt><dd>${e(check.finishedAt ? formatTime(check.finishedAt) : s.room_check_in_progress)}</dd>
<dt>${e(s.room_check_report_network_name)}</dt><dd>${e(summary.wifiName ?? s.room_check_report_no_network_name)}</dd>
</dl>
<h2>${e(s.room_check_suspicious)}</h2>
${suspicious}
<h2>${e(s.room_check_report_findings)}</h2>
${scans.length ? scans.join('\n') : `<p>${e(scanName('network'))}, ${e(scanName('bluetooth'))}: ${e(s.room_check_report_nothing)}</p>`}
${WALK_TOOLS.map((tool) => walkSection(check, tool)).join('\n')}
${photoSection(check, photos)}
${notes}
<h2>${e(s.room_check_not_looked)}</h2>
${gaps.length ? `<ul>${gaps.join('')}</ul>` : `<p>${e(s.room_check_everything_looked)}</p>`}
<h2>${e(s.room_check_limits_title)}</h2>
<ul>${limits}</ul>
<footer>${e(s.room_check_report_footer)}</footer>
</body></html>`;
}

// The makers whose access points are worth a look: camera makers, and the makers of the small Wi-Fi
// modules most cheap cameras are built around. Each row names the maker as the IEEE registry writes
// its organisation (the MA-L, MA-M and MA-S assignments, from the oui-data package); `trimOuiRegistry` keeps only
// their OUIs, so the app carries a few hundred prefixes instead of the whole registry.
//
// Where the list comes from: the camera makers are the brands of the network rules (the makers' own
// product lines: Hikvision, Dahua, EZVIZ, Imou, Reolink, Wyze, Amcrest, Uniview, Hanwha Vision,
// Vivotek, Axis, Arlo, Lorex, Swann, Yi, Xiaomi's camera maker Imilab, Jooan, Ring, 360, Jovision,
// Tiandy, Milesight, Mobotix, GeoVision), each matched to its registered organisation names. The
// module makers are those whose chips the teardowns of small Wi-Fi cameras keep finding: Espressif
// (ESP32 / ESP8266, the ESP32-CAM board), Beken (BK7231 and its kin, the Tuya modules) and iComm
// (the SSV6x5x Wi-Fi of many mini cameras), with Tuya itself, whose modules carry its own OUIs.

export type ApMakerKind = 'camera' | 'module';

interface ApMaker {
  /** The maker as the page shows it. */
  name: string;
  kind: ApMakerKind;
  /** Organisation names of the maker in the IEEE registry. */
  registry: RegExp;
}

export const AP_MAKERS: readonly ApMaker[] = [
  { name: 'Hikvision', kind: 'camera', registry: /^(Hangzhou|Prama) Hikvision\b/i },
  { name: 'Dahua', kind: 'camera', registry: /^Zhejiang Dahua (Technology|Zhilian)/i },
  { name: 'EZVIZ', kind: 'camera', registry: /^Hangzhou Ezviz\b/i },
  { name: 'Imou', kind: 'camera', registry: /^Hangzhou Huacheng Network Technology/i },
  { name: 'Reolink', kind: 'camera', registry: /^Reolink\b/i },
  { name: 'Wyze', kind: 'camera', registry: /^Wyze Labs\b/i },
  { name: 'Amcrest', kind: 'camera', registry: /^Amcrest\b/i },
  { name: 'Uniview', kind: 'camera', registry: /^Zhejiang Uniview\b/i },
  { name: 'Hanwha Vision', kind: 'camera', registry: /^(Hanwha Vision|Samsung Techwin)\b/i },
  { name: 'Vivotek', kind: 'camera', registry: /^Vivotek\b/i },
  { name: 'Axis', kind: 'camera', registry: /^Axis Communications\b/i },
  { name: 'Arlo', kind: 'camera', registry: /^Arlo Technology\b/i },
  { name: 'Lorex', kind: 'camera', registry: /^Lorex Technology\b/i },
  { name: 'Swann', kind: 'camera', registry: /^Swann Communications\b/i },
  { name: 'Yi', kind: 'camera', registry: /^Shanghai Xiaoyi Technology\b/i },
  { name: 'Xiaomi (Imilab)', kind: 'camera', registry: /^Shanghai Imilab Technology\b/i },
  { name: 'Jooan', kind: 'camera', registry: /^Shenzhen Jooan Technology\b/i },
  { name: 'Ring', kind: 'camera', registry: /^Ring LLC$/i },
  { name: '360', kind: 'camera', registry: /^Shenzhen Qihoo Intelligent Technology\b/i },
  { name: 'Jovision', kind: 'camera', registry: /^(Jinan )?Jovision\b/i },
  { name: 'Tiandy', kind: 'camera', registry: /^Tiandy Technologies\b/i },
  { name: 'Milesight', kind: 'camera', registry: /^(Xiamen )?Milesight\b/i },
  { name: 'Mobotix', kind: 'camera', registry: /^Mobotix\b/i },
  { name: 'GeoVision', kind: 'camera', registry: /^GeoVision\b/i },
  { name: 'Espressif', kind: 'module', registry: /^Espressif\b/i },
  { name: 'Beken', kind: 'module', registry: /^Beken Corporation\b/i },
  { name: 'iComm', kind: 'module', registry: /^Shenzhen iComm Semiconductor\b/i },
  { name: 'Tuya', kind: 'module', registry: /^Tuya Smart\b/i },
];

/**
 * The registry trimmed to the makers above: maker name to its assigned prefixes (upper-case hex: six
 * digits for a large block, seven or nine for the medium and small ones), both
 * sorted. `registry` is the oui-data package's table (OUI to the organisation's name and address).
 */
export function trimOuiRegistry(registry: Readonly<Record<string, string>>): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [oui, entry] of Object.entries(registry)) {
    const organisation = entry.split('\n')[0].trim();
    const maker = AP_MAKERS.find((m) => m.registry.test(organisation));
    // MA-L blocks have 6 hex digits, MA-M 7 and MA-S 9
    if (maker && /^[0-9A-F]{6}([0-9A-F]|[0-9A-F]{3})?$/i.test(oui)) (out[maker.name] ??= []).push(oui.toUpperCase());
  }
  return Object.fromEntries(
    Object.keys(out)
      .sort()
      .map((name) => [name, out[name].sort()]),
  );
}

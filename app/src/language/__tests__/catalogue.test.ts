import * as fs from 'fs';
import * as path from 'path';

import { messages as en } from '../generated/intl/messages_en';
import { messages as zh } from '../generated/intl/messages_zh';
import { S } from '../generated/l10n';

const enKeys = Object.keys(en).sort();
const zhKeys = Object.keys(zh).sort();

const getterNames = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, descriptor]) => typeof descriptor.get === 'function')
  .map(([name]) => name)
  .sort();

describe('message tables', () => {
  it('hold exactly the same keys, each with a getter on the accessor', () => {
    expect(zhKeys).toEqual(enKeys);
    expect(getterNames).toEqual(enKeys);
    // Entries that no screen shows still belong to the catalogue, misspellings included.
    expect(enKeys).toEqual(
      expect.arrayContaining(['cancel_account_infro', 'save_sucess', 'save_success', 'email_adrees_isnot_valid', 'start']),
    );
  });

  it('have a non-empty text for every key in both languages', () => {
    const empty = [
      ...enKeys.filter((key) => !en[key as keyof typeof en].trim()),
      ...zhKeys.filter((key) => !zh[key as keyof typeof zh].trim()),
    ];
    expect(empty).toEqual([]);
  });

  it('carry "%1$s" in the same keys in both languages, once each', () => {
    const withPlaceholder = (table: Readonly<Record<string, string>>) =>
      Object.keys(table)
        .filter((key) => table[key].includes('%1$s'))
        .sort();
    const roomCheck = [
      'room_check_ble_device',
      'room_check_continue',
      'room_check_devices_flagged',
      'room_check_devices_found',
      'room_check_hotspot',
      'room_check_hotspots_flagged',
      'room_check_hotspots_found',
      'room_check_lan_device',
      'room_check_marks_here',
      'room_check_peak_here',
      'room_check_photo_here',
      'room_check_places_marked',
      'room_check_progress',
      'room_check_reason_magnetism',
      'room_check_reason_red_dot',
      'room_check_report_scan_at',
    ];
    const expected = [
      'bluetooth_scan_throttled',
      'customer_service_online_time',
      'distance_intro',
      'finder_signal',
      'finder_title',
      'nearby_hotspots_scan_in',
      'nearby_hotspots_stale',
      'reset_vercode_in_seconds',
      ...roomCheck,
      'share_app_content_text',
    ];
    expect(withPlaceholder(en)).toEqual(expected);
    expect(withPlaceholder(zh)).toEqual(expected);
    for (const key of expected) {
      expect([en, zh].map((table) => table[key as keyof typeof en].split('%1$s').length - 1)).toEqual([1, 1]);
    }
  });

  // Fragments are joined with other pieces by the screens, so their edge spaces and
  // quote marks are part of the text.
  it.each([
    ['protocol_content_4', 'Before using this product, please read the related ', '在使用本产品之前，请您阅读本产品相关的 '],
    ['protocol_content_5', '"User Agreement"', '《用户协议》'],
    ['protocol_content_6', ' and ', ' 及 '],
    ['protocol_content_7', '"Privacy Policy"', '《隐私政策》'],
    [
      'protocol_content_8',
      ', clicking "Agree" means you have fully understood and accepted all the terms.',
      '，点击 “同意” 表示您已经完全清楚并接受各条款。',
    ],
    ['protocol_content_and', ' and ', ' 和 '],
    ['please_input_send_to', 'Please enter the verification code sent to ', '请输入发送至 '],
    ['the_vercode', '.', ' 的验证码'],
    ['reset_vercode_in_seconds', 'Resend in %1$s seconds', '%1$s秒后重新获取验证码'],
    ['red_dot_detection', 'Red Dot \nDetection', '红点检测'],
    [
      'customer_service_online_time',
      'Customer Service Online Hours:\nWeekdays: %1$s\nFor other times, please leave a message and we will respond as soon as we’re online.',
      '客服在线时间：\n工作日：%1$s\n其他时间请留言，客服将在上线的第一时间答复您。',
    ],
  ] as const)('%s keeps its exact text', (key, english, chinese) => {
    expect(en[key]).toBe(english);
    expect(zh[key]).toBe(chinese);
  });

  it('keep the English table in English, with a space between a lead-in and the document name after it', () => {
    expect(Object.entries(en).filter(([, text]) => /\p{Script=Han}/u.test(text))).toEqual([]);
    const leadIns = ['login_protocol_infro', 'register_protocol_infro', 'read_and_agree', 'one_click_privacy_before'] as const;
    expect(leadIns.filter((key) => !en[key].endsWith(' '))).toEqual([]);
    expect([en.and_text, en.one_click_privacy_and]).toEqual([' and ', ' and ']);
    expect(Object.entries({ ...en, ...zh }).filter(([, text]) => /µt/.test(text))).toEqual([]);
  });

  it('show the home tile titles on two lines in English and on one in Chinese', () => {
    const tiles = ['red_dot_detection', 'network_detection', 'bluetooth_detection_text', 'magnetism_detection'] as const;
    expect(tiles.map((key) => en[key].split('\n').length)).toEqual([2, 2, 2, 2]);
    expect(tiles.map((key) => zh[key])).toEqual(['红点检测', '网络检测', '蓝牙检测', '磁力检测']);
  });
});

// ---------------------------------------------------------------------------
// Every key the app's code reads must exist in both tables.

const SRC_ROOT = path.resolve(__dirname, '../..');
const EXCLUDED_DIRS = new Set(['__tests__', '__mocks__', 'node_modules']);
const GENERATED_DIR = path.join(SRC_ROOT, 'language', 'generated');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return EXCLUDED_DIRS.has(entry.name) || full === GENERATED_DIR ? [] : sourceFiles(full);
    }
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Members every value has; reading them from an unrelated variable of the same name
// is not a catalogue lookup.
const NOT_KEYS = new Set([...Object.getOwnPropertyNames(Object.prototype), ...Object.getOwnPropertyNames(String.prototype)]);

// An expression that yields the accessor: useS(), S.of(...), S.maybeOf(...), S.current.
const ACCESSOR = String.raw`(?:useS\(\s*\)|\bS\.(?:of|maybeOf)\((?:[^()]|\([^()]*\))*\)|\bS\.current\b)`;
const MEMBER = String.raw`\s*\??\.\s*([A-Za-z_$][\w$]*)`;

/** The catalogue keys a piece of source reads from the accessor. */
function keysUsedIn(source: string): Set<string> {
  const used = new Set<string>();
  const add = (name: string) => {
    if (!NOT_KEYS.has(name)) used.add(name);
  };

  for (const match of source.matchAll(new RegExp(ACCESSOR + MEMBER, 'g'))) add(match[1]);

  // Names bound to the accessor, and names declared with the type S.
  const names = new Set<string>();
  const binding = new RegExp(String.raw`\b(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*(?::[^=]*)?=\s*` + ACCESSOR, 'g');
  for (const match of source.matchAll(binding)) names.add(match[1]);
  for (const match of source.matchAll(/([A-Za-z_$][\w$]*)\??\s*:\s*S\b(?![\w$.])/g)) names.add(match[1]);
  for (const name of names) {
    for (const match of source.matchAll(new RegExp(String.raw`(?<![\w$.])` + escapeRegExp(name) + MEMBER, 'g'))) {
      add(match[1]);
    }
  }

  // Destructured keys: const { start_detection, view_results: label } = useS();
  const destructuring = new RegExp(String.raw`\b(?:const|let|var)\s*\{([^}]*)\}\s*=\s*` + ACCESSOR, 'g');
  for (const match of source.matchAll(destructuring)) {
    for (const part of match[1].split(',')) {
      const key = part.split(':')[0].trim();
      if (key) add(key);
    }
  }
  return used;
}

describe('catalogue keys used by the app', () => {
  it('are found in every way the code reads them', () => {
    const fixture = `
      const a = S.of(context).start_detection;
      const b = S.maybeOf()?.view_results;
      const c = S.of(useContext(Scope)).tips_title;
      const d = S.current.known;
      function Screen() {
        const s = useS();
        const { cancel, confirm: ok } = useS();
        return s.distance_intro.split('%1$s').join(s?.unknow) + ' '.trim();
      }
      const l10n: S = S.of();
      l10n.app_title;
      function title(texts: S) { return texts.about_us; }
      const other = 'x'; other.length; s.length;
    `;
    expect([...keysUsedIn(fixture)].sort()).toEqual([
      'about_us',
      'app_title',
      'cancel',
      'confirm',
      'distance_intro',
      'known',
      'start_detection',
      'tips_title',
      'unknow',
      'view_results',
    ]);
  });

  it('all exist in both tables', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC_ROOT)) {
      for (const key of keysUsedIn(fs.readFileSync(file, 'utf8'))) {
        const tables = [
          ['en', en],
          ['zh', zh],
        ] as const;
        for (const [name, table] of tables) {
          if (!Object.prototype.hasOwnProperty.call(table, key)) {
            missing.push(`${path.relative(SRC_ROOT, file)}: ${key} (not in ${name})`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });
});

// The room check's record on the phone (read back across versions, read as far as it goes when
// damaged), the store's writes, what the summary makes of the tools' records, and the report.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { S } from '../../../language/generated/l10n';
import { decodeCheck, emptyCheck, encodeCheck, type RoomCheck } from '../format';
import { bleFindings, hotspotFindings, lanFindings } from '../recording';
import { buildReportHtml } from '../report';
import { salvageJson } from '../salvage';
import { ROOM_CHECK_KEY_PREFIX, RoomCheckStore } from '../store';
import { summarise } from '../summary';

// A record as the first version of the format wrote it. It must keep reading back unchanged in
// every later version of the app: change the reader, never this text.
const VERSION_1_RECORD =
  '{"format":"velmora.room_check","id":"k1x2abcd","version":1,"place":{"hotel":"Harbour View","room":"1208"},' +
  '"startedAt":1798790400000,"finishedAt":1798792200000,"skippedScans":["bluetooth"],' +
  '"walks":{"redDot":{"smoke_detector":{"mark":"found","at":1798790500000},"tv":{"mark":"checked","at":1798790600000}},' +
  '"magnetism":{"sockets":{"mark":"skipped","at":1798790700000}}},' +
  '"records":[{"kind":"network","at":1798790450000,"wifiName":"Hotel-Guest","total":5,"mayHide":false,' +
  '"devices":[{"name":"","ip":"192.168.1.23","mac":"00:11:22:33:44:55","unnamed":true,' +
  '"reasons":[{"en":"Streams video over RTSP (port 554)","zh":"通过 RTSP 传输视频（端口 554）"}]}]},' +
  '{"kind":"redDot","at":1798790490000,"marks":2,"spot":"smoke_detector"},' +
  '{"kind":"magnetism","at":1798790690000,"peak":412,"spot":"sockets"}],' +
  '"notes":[{"text":"Lens-sized hole under the smoke detector","at":1798790510000}]}';

function sample(): RoomCheck {
  const check = decodeCheck(VERSION_1_RECORD, 'x')?.check;
  if (!check) throw new Error('the version 1 record reads');
  return check;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  RoomCheckStore.resetMemory();
  S.load('en');
});

describe('stored format', () => {
  test('a version 1 record reads back whole, and writing it again keeps every field', () => {
    const read = decodeCheck(VERSION_1_RECORD, 'x');
    expect(read?.damaged).toBe(false);
    expect(read?.check).toMatchObject({
      id: 'k1x2abcd',
      version: 1,
      place: { hotel: 'Harbour View', room: '1208' },
      skippedScans: ['bluetooth'],
      walks: { redDot: { smoke_detector: { mark: 'found' }, tv: { mark: 'checked' } }, magnetism: { sockets: { mark: 'skipped' } } },
    });
    expect(read?.check.records.map((r) => r.kind)).toEqual(['network', 'redDot', 'magnetism']);
    expect(decodeCheck(encodeCheck(sample()), 'x')).toEqual(read);
  });

  // A record cut at any point: never a crash, never a value the cut went through, always flagged.
  test.each([
    ['in the notes', VERSION_1_RECORD.indexOf('"notes"') + 20, { records: 3, notes: 0, place: 'Harbour View' }],
    ['inside the magnetism record', VERSION_1_RECORD.indexOf('"peak":412') + 8, { records: 2, notes: 0, place: 'Harbour View' }],
    // the device stays, without the reason the cut went through
    ['inside a reason text', VERSION_1_RECORD.indexOf('Streams video') + 5, { records: 1, notes: 0, place: 'Harbour View' }],
    ['inside the room number', VERSION_1_RECORD.indexOf('"1208"') + 3, { records: 0, notes: 0, place: 'Harbour View' }],
  ])('cut short %s: the whole values before the cut are kept', (_where, at, expected) => {
    const read = decodeCheck(VERSION_1_RECORD.slice(0, at), 'fallback');
    expect(read?.damaged).toBe(true);
    expect(read?.check.id).toBe('k1x2abcd');
    expect(read?.check.records).toHaveLength(expected.records);
    expect(read?.check.notes).toHaveLength(expected.notes);
    expect(read?.check.place.hotel).toBe(expected.place);
    if (expected.records === 3) expect(read?.check.records[2]).toMatchObject({ peak: 412 });
  });

  test('a record kept as a JSON text and cut short is read through both layers', () => {
    const stored = JSON.stringify(VERSION_1_RECORD);
    const read = decodeCheck(stored.slice(0, stored.indexOf('redDot\\":{') + 40), 'fallback');
    expect(read?.damaged).toBe(true);
    expect(read?.check.place).toEqual({ hotel: 'Harbour View', room: '1208' });
  });

  test('fields of the wrong shape are dropped one by one, the rest is shown', () => {
    const raw = JSON.parse(VERSION_1_RECORD);
    raw.records.push({ kind: 'magnetism', at: 'yesterday', peak: 1 }, { kind: 'laser', at: 1 }, 7);
    raw.walks.redDot.ceiling = { mark: 'checked', at: 1 };
    raw.walks.redDot.tv = { mark: 'maybe', at: 1 };
    raw.place.room = 1208;
    const read = decodeCheck(JSON.stringify(raw), 'x');
    expect(read?.damaged).toBe(true);
    expect(read?.check.records).toHaveLength(3);
    expect(Object.keys(read?.check.walks.redDot ?? {})).toEqual(['smoke_detector']);
    expect(read?.check.place).toEqual({ hotel: 'Harbour View', room: '' });
  });

  test.each([[''], ['garbage'], ['[1,2'], ['"just a text"'], ['null']])('nothing of a check in %j', (raw) => {
    expect(decodeCheck(raw, 'x')).toBeUndefined();
  });

  test('salvage never guesses a number or a text the cut went through', () => {
    expect(salvageJson('{"a":1,"b":23')).toEqual({ value: { a: 1 }, complete: false });
    expect(salvageJson('{"a":[1,2,{"c":"x"},"ha')).toEqual({ value: { a: [1, 2, { c: 'x' }] }, complete: false });
    expect(salvageJson('{"a":"x\\"')).toEqual({ value: {}, complete: false });
  });
});

describe('store', () => {
  test('a check is kept at once, records come in order, and the history lists it newest first', async () => {
    const older = await RoomCheckStore.start({ hotel: ' Old Inn ', room: '' }, 1000);
    const check = await RoomCheckStore.start({ hotel: 'Harbour View', room: '1208' }, 2000);
    // Records from several pages at once: none is lost to a write begun before it.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        RoomCheckStore.record(check.id, { kind: 'magnetism', at: 3000 + i, peak: 100 + i, spot: 'lamps' }),
      ),
    );
    RoomCheckStore.resetMemory();
    const list = await RoomCheckStore.list();
    expect(list.map((e) => e.check.place.hotel)).toEqual(['Harbour View', 'Old Inn']);
    expect(list[0].check.records.map((r) => (r.kind === 'magnetism' ? r.peak : 0))).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
    expect(older.place.hotel).toBe('Old Inn');
  });

  test('a damaged record is listed as damaged beside the good ones, and can be deleted', async () => {
    const good = await RoomCheckStore.start({ hotel: 'Good', room: '' }, 5000);
    await AsyncStorage.setItem(`${ROOM_CHECK_KEY_PREFIX}cut`, JSON.stringify(VERSION_1_RECORD.slice(0, 300)));
    await AsyncStorage.setItem(`${ROOM_CHECK_KEY_PREFIX}noise`, '\u0000\u0001 not json');
    RoomCheckStore.resetMemory();
    const list = await RoomCheckStore.list();
    expect(list).toHaveLength(3);
    expect(list.find((e) => e.check.id === good.id)?.damaged).toBe(false);
    expect(list.find((e) => e.key.endsWith('cut'))).toMatchObject({ damaged: true, check: { place: { hotel: 'Harbour View' } } });
    expect(list.find((e) => e.key.endsWith('noise'))?.damaged).toBe(true);
    await RoomCheckStore.remove('noise');
    expect((await RoomCheckStore.list()).map((e) => e.key.slice(ROOM_CHECK_KEY_PREFIX.length)).sort()).toEqual([good.id, 'cut'].sort());
    // the record keeps the id of its key, so that deleting it finds it
    await RoomCheckStore.remove('cut');
    expect((await RoomCheckStore.list()).map((e) => e.check.id)).toEqual([good.id]);
  });

  test('a deleted check stays deleted: a late record does not bring it back; delete all leaves other keys alone', async () => {
    const check = await RoomCheckStore.start({ hotel: 'A', room: '' });
    await AsyncStorage.setItem('device_uuid', '"abc"');
    await RoomCheckStore.remove(check.id);
    expect(await RoomCheckStore.record(check.id, { kind: 'redDot', at: 1, marks: 1, spot: null })).toBeUndefined();
    await RoomCheckStore.start({ hotel: 'B', room: '' });
    await RoomCheckStore.removeAll();
    expect(await AsyncStorage.getAllKeys()).toEqual(['device_uuid']);
    expect(await RoomCheckStore.list()).toEqual([]);
  });
});

describe('photos', () => {
  const picture = { dataUrl: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', width: 480, height: 640 };

  test('a photo is kept apart from the record, drawn in the report with its marks, and goes with its check', async () => {
    const check = await RoomCheckStore.start({ hotel: 'A', room: '' });
    const other = await RoomCheckStore.start({ hotel: 'B', room: '' });
    await RoomCheckStore.addPhoto(check.id, 'smoke_detector', picture, [{ x: 0.25, y: 0.5, w: 0.1, h: 0.075 }]);
    await RoomCheckStore.addPhoto(other.id, null, picture, []);
    RoomCheckStore.resetMemory();
    const read = (await RoomCheckStore.load(check.id))!.check;
    expect(read.records).toEqual([
      expect.objectContaining({ kind: 'photo', spot: 'smoke_detector', width: 480, marks: [{ x: 0.25, y: 0.5, w: 0.1, h: 0.075 }] }),
    ]);
    const photos = await RoomCheckStore.photos(read);
    const html = buildReportHtml(read, photos);
    expect(html).toContain(`<img src="${picture.dataUrl}"`);
    expect(html).toContain('left:25.00%;top:50.00%;width:10.00%;height:7.50%');
    // The list holds checks only, never their photos.
    expect((await RoomCheckStore.list()).map((e) => e.check.place.hotel).sort()).toEqual(['A', 'B']);
    await RoomCheckStore.remove(check.id);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.includes(check.id))).toEqual([]);
    expect((await AsyncStorage.getAllKeys()).some((k) => k.startsWith('room_photo_'))).toBe(true);
    await RoomCheckStore.removeAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a stored photo that is not a picture is named in the report, never put into it', async () => {
    const check = await RoomCheckStore.start({ hotel: 'A', room: '' });
    const kept = (await RoomCheckStore.addPhoto(check.id, null, picture, []))!;
    const record = kept.records[0];
    if (record.kind !== 'photo') throw new Error('a photo record');
    const html = buildReportHtml(kept, { [record.key]: 'data:image/jpeg;base64,"><script>alert(1)</script>' });
    expect(html).not.toContain('<script>');
    expect(html).toContain('Part of this check could not be read');
  });
});

describe('what the tools found', () => {
  const lan: Record<string, string>[] = [
    { ip: '192.168.1.1', hostname: 'router.lan', mac: 'aa', role: 'gateway' },
    { ip: '192.168.1.23', hostname: '192.168.1.23', mac: '00:11:22:33:44:55', rtspPorts: '554' },
    { ip: '192.168.1.40', hostname: 'hikvision-ds2cd', mac: 'cc' },
    { ip: '192.168.1.50', hostname: '192.168.1.50', mac: 'dd' },
    { ip: '192.168.1.60', hostname: 'Johns-Laptop', mac: 'ee' },
  ];
  const ble: Record<string, string>[] = [
    { ip: 'About 1.00 meters from you', hostname: 'Unknown', mac: 'B1' },
    { ip: 'About 2.00 meters from you', hostname: 'Headphones', mac: 'B2' },
    { ip: 'About 3.00 meters from you', hostname: 'Tag', mac: 'B3', manufacturerId: '004c', manufacturerData: '1219000000' },
  ];

  test('only devices with a warning or a reason are kept, each with its reasons', () => {
    const found = lanFindings(lan);
    expect(found.map((d) => d.ip)).toEqual(['192.168.1.23', '192.168.1.40', '192.168.1.50']);
    expect(found[0]).toMatchObject({ unnamed: true, name: '' });
    expect(found[0].reasons[0].en).toMatch(/RTSP/);
    expect(found[1]).toMatchObject({ unnamed: false, name: 'hikvision-ds2cd' });
    expect(found[1].reasons.length).toBeGreaterThan(0);
    expect(found[2].reasons).toEqual([]);
    const bleFound = bleFindings(ble);
    expect(bleFound.map((d) => d.id)).toEqual(['B1', 'B3']);
    expect(bleFound[1].kind).toBe('tracker');
  });

  test('the summary puts camera-like devices and red marks first, lists skipped and unreached steps, and the report carries every reason', () => {
    const check = sample();
    check.records.push({
      kind: 'network',
      at: 1798790800000,
      wifiName: 'Hotel-Guest',
      total: lan.length,
      devices: lanFindings(lan),
      mayHide: false,
    });
    check.records.push({ kind: 'magnetism', at: 1798790900000, peak: 120, spot: 'lamps' });
    const heard = [
      { ssid: 'Hotel-Guest', bssid: '3c:84:6a:12:9f:00', rssi: -48, frequencyMhz: 5180, capabilities: '[WPA2-PSK-CCMP][ESS]', seenAt: 1 },
      { ssid: 'EZVIZ_C6N_E83915274', bssid: '0c:a6:4c:3e:10:5f', rssi: -60, frequencyMhz: 2462, capabilities: '[ESS]', seenAt: 1 },
    ];
    const points = hotspotFindings(heard);
    expect(points.map((p) => p.ssid)).toEqual(['EZVIZ_C6N_E83915274']);
    check.records.push({ kind: 'hotspots', at: 1798790950000, total: heard.length, points });
    // Written and read back like the rest of the record.
    const again = decodeCheck(encodeCheck(check), 'x');
    expect(again?.damaged).toBe(false);
    expect(again?.check.records.at(-1)).toEqual(check.records.at(-1));
    const summary = summarise(check);
    expect(summary.suspicions.map((x) => x.kind)).toEqual(['lan', 'lan', 'hotspot', 'redDot', 'spot', 'magnetism', 'lan']);
    // The device of the earlier scan is one finding, as the latest scan saw it.
    expect(summary.suspicions.filter((x) => x.kind === 'lan')).toHaveLength(3);
    expect(summary.scansNotRun).toEqual([{ step: 'bluetooth', skipped: true }]);
    expect(summary.notLooked.magnetism.find((x) => x.spot === 'sockets')).toEqual({ spot: 'sockets', skipped: true });
    expect(summary.wifiName).toBe('Hotel-Guest');

    const html = buildReportHtml(check);
    for (const text of [
      'Harbour View · 1208',
      'Wi-Fi hotspot EZVIZ_C6N_E83915274',
      points[0].reasons[0].en,
      'Hotel-Guest',
      '192.168.1.23',
      'hikvision-ds2cd',
      'No name of its own on the network',
      '412µT',
      'Lens-sized hole',
    ]) {
      expect(html).toContain(text);
    }
    for (const reason of lanFindings(lan).flatMap((d) => d.reasons)) expect(html).toContain(reason.en.replace(/"/g, '&quot;'));
    S.load('zh');
    const zh = buildReportHtml(check);
    expect(zh).toContain('房间检查报告');
    expect(zh).toContain(lanFindings(lan)[0].reasons[0].zh);
  });

  test('a place name is text in the report, never markup', () => {
    const check = emptyCheck('id', { hotel: '<img src=x onerror=alert(1)>', room: '"&' }, 1);
    const html = buildReportHtml(check);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; · &quot;&amp;');
  });
});

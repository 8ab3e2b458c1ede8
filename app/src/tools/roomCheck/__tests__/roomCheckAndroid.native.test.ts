// A room check on the Android code path, from the first record to the shared PDF: the store on
// AsyncStorage (its own in-memory test module), the tool pages' records, the report printed by
// expo-print and handed to expo-sharing, both over fakes of their native modules.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { S } from '../../../language/generated/l10n';
import { shareReport } from '../../../platform/roomReport';
import { printSharingPhone } from '../../../platform/__tests__/fakes/printSharing';
import { bleFindings, lanFindings } from '../recording';
import { buildReportHtml, reportFileName } from '../report';
import { RoomCheckStore } from '../store';

jest.mock('react-native-webview', () => require('../../../platform/__tests__/fakes/webView'));
jest.mock('expo-print/build/ExponentPrint', () => require('../../../platform/__tests__/fakes/printSharing').expoPrint);
jest.mock('expo-sharing/build/SharingNativeModule', () => require('../../../platform/__tests__/fakes/printSharing').expoSharing);

beforeEach(async () => {
  await AsyncStorage.clear();
  RoomCheckStore.resetMemory();
  printSharingPhone.reset();
});

test.each(['en', 'zh'])('a check kept on the phone comes out of the share sheet as a PDF with every finding (%s)', async (lang) => {
  S.load(lang);
  const check = await RoomCheckStore.start({ hotel: '海景酒店', room: '1208' }, Date.UTC(2027, 0, 1, 9));
  const lan = [{ ip: '192.168.8.57', hostname: '192.168.8.57', mac: 'aa', rtspPorts: '554' }];
  const ble = [
    { ip: 'About 1.41 meters from you', hostname: S.of().unknow, mac: '7B:21', manufacturerId: '004c', manufacturerData: '1219' },
  ];
  await RoomCheckStore.record(check.id, {
    kind: 'network',
    at: Date.UTC(2027, 0, 1, 9, 5),
    wifiName: 'Harbour-Guest',
    total: 1,
    devices: lanFindings(lan),
    mayHide: false,
  });
  await RoomCheckStore.record(check.id, { kind: 'bluetooth', at: Date.UTC(2027, 0, 1, 9, 6), total: 1, devices: bleFindings(ble) });
  await RoomCheckStore.record(check.id, { kind: 'magnetism', at: Date.UTC(2027, 0, 1, 9, 7), peak: 480, spot: 'lamps' });
  await RoomCheckStore.update(check.id, (c) => ({ ...c, finishedAt: Date.UTC(2027, 0, 1, 9, 30) }));

  // As after a restart of the app: read back from the store.
  RoomCheckStore.resetMemory();
  const [entry] = await RoomCheckStore.list();
  expect(entry.damaged).toBe(false);
  const html = buildReportHtml(entry.check);
  expect(await shareReport(html, reportFileName(entry.check), S.of().room_check_report_title)).toBe('shared');

  const [shared] = printSharingPhone.shared;
  expect(shared.options).toMatchObject({ mimeType: 'application/pdf' });
  const reasons = [...lanFindings(lan)[0].reasons, bleFindings(ble)[0].type!].map((t) => (lang === 'zh' ? t.zh : t.en));
  const words =
    lang === 'zh'
      ? ['海景酒店 · 1208', 'Harbour-Guest', '在网络上没有自己的名称', '未广播名称', '磁场达到 480µT', '灯具']
      : ['海景酒店 · 1208', 'Harbour-Guest', 'No name of its own on the network', 'Announces no name', 'A field of 480µT', 'Lamps'];
  for (const text of [...words, ...reasons]) expect(shared.html).toContain(text.replace(/"/g, '&quot;').replace(/'/g, '&#39;'));
});

// The room check's report on Android: the HTML printed to a PDF by expo-print and handed to the
// share sheet by expo-sharing, both libraries' JavaScript over fakes of their native modules.
import { shareReport, REPORT_ACTIONS } from '../roomReport';
import { printSharingPhone } from './fakes/printSharing';

jest.mock('expo-print/build/ExponentPrint', () => require('./fakes/printSharing').expoPrint);
jest.mock('react-native-webview', () => require('./fakes/webView'));
jest.mock('expo-sharing/build/SharingNativeModule', () => require('./fakes/printSharing').expoSharing);

const html = '<!DOCTYPE html><html><body><h1>Room check report</h1><p>192.168.1.23: Streams video over RTSP</p></body></html>';

beforeEach(() => printSharingPhone.reset());

describe('report on the phone', () => {
  it('shares the PDF printed from the report, as a PDF, with the title on the chooser', async () => {
    expect(REPORT_ACTIONS).toEqual(['sharePdf']);
    expect(await shareReport(html, 'velmora-room-check', 'Room check report')).toBe('shared');
    expect(printSharingPhone.shared).toHaveLength(1);
    const [share] = printSharingPhone.shared;
    expect(share.uri).toMatch(/^file:\/\/.*\/cache\/Print\/.*\.pdf$/);
    expect(share.html).toBe(html);
    expect(share.options).toMatchObject({ mimeType: 'application/pdf', dialogTitle: 'Room check report' });
  });

  it('a PDF that cannot be made is no share: the error reaches the page', async () => {
    printSharingPhone.renderFailure = 'There was an error while trying to print HTML';
    await expect(shareReport(html, 'r', 't')).rejects.toThrow('There was an error while trying to print HTML');
    expect(printSharingPhone.shared).toEqual([]);
  });

  it('a second share while the chooser is up is refused by the library, the first one still ends', async () => {
    printSharingPhone.holdChooser = true;
    const first = shareReport(html, 'r', 't');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(shareReport(html, 'r', 't')).rejects.toThrow('Another share request is being processed now.');
    printSharingPhone.closeChooser();
    await expect(first).resolves.toBe('shared');
  });
});

import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import AccessPointsPage from '../wifidetection/AccessPointsPage';
import * as permissions from '../../platform/permissions';
import { AccessPointScanner, type AccessPointList } from '../../platform/accessPoints';
import { closeAllDialogs, DialogHost } from '../../ui/dialogs';
import { S } from '../../language/generated/l10n';

jest.mock('../../platform/permissions', () => require('./grantedPermissions').grantedPermissions());
jest.mock('../../platform/accessPoints', () => ({ AccessPointScanner: { scan: jest.fn(), subscribe: jest.fn() } }));

const perms = permissions as jest.Mocked<typeof permissions>;
const scan = AccessPointScanner.scan as jest.Mock;
const subscribe = AccessPointScanner.subscribe as jest.Mock;

const NOW = Date.now();
const list = (over: Partial<AccessPointList> = {}): AccessPointList => ({
  points: [
    { ssid: 'Hotel', bssid: '3c:84:6a:12:9f:00', rssi: -50, frequencyMhz: 5180, capabilities: '[WPA2-PSK-CCMP][ESS]', seenAt: NOW },
    { ssid: 'ESP_5D88E2', bssid: '24:0a:c4:5d:88:e3', rssi: -70, frequencyMhz: 2412, capabilities: '[ESS]', seenAt: NOW },
  ],
  updatedAt: NOW,
  scanRefused: false,
  nextScanAt: NOW,
  problem: null,
  ...over,
});

async function open() {
  await renderAsync(
    <>
      <AccessPointsPage />
      <DialogHost />
    </>,
  );
  await act(async () => undefined);
}

beforeAll(async () => void (await S.load('en')));
// The page prints each permission answer on the console; these tests read the screen, so the
// lines stay out of the run's output.
beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => undefined));

beforeEach(() => {
  scan.mockReset();
  subscribe.mockReset().mockReturnValue(() => undefined);
  perms.isGranted.mockResolvedValue(true);
});
afterEach(() => act(() => closeAllDialogs()));

describe('nearby hotspots page', () => {
  it.each<[string, AccessPointList['problem'], string, boolean, boolean]>([
    ['no permission', 'permission', 'Listing nearby Wi-Fi needs the location permission.', true, false],
    [
      'location off',
      'location-off',
      'Turn on Location: Android lists nearby Wi-Fi only while Location is on. Then scan again.',
      false,
      true,
    ],
    ['Wi-Fi off', 'wifi-off', 'Turn on Wi-Fi to list nearby hotspots, then scan again.', false, true],
    ['no Wi-Fi scan on this platform', 'unsupported', 'Listing nearby Wi-Fi needs the Velmora Android app.', false, false],
  ])('says why nothing is listed: %s', async (_label, problem, text, allow, scanAgain) => {
    scan.mockResolvedValue({ ...list({ points: [], updatedAt: 0 }), problem });
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect([!!screen.queryByTestId('hotspots-allow'), !!screen.queryByTestId('hotspots-scan')]).toEqual([allow, scanAgain]);
  });

  it('scans again once the permission is there, and takes lists that other scans bring', async () => {
    scan.mockResolvedValueOnce({ ...list({ points: [], updatedAt: 0 }), problem: 'permission' }).mockResolvedValue(list());
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('hotspots-allow')));
    expect(scan).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('hotspot-row-title').map((t) => t.props.children)).toEqual(['ESP_5D88E2', 'Hotel']);
    const deliver = subscribe.mock.calls[0][0] as (l: AccessPointList) => void;
    await act(async () => deliver(list({ points: list().points.slice(0, 1) })));
    expect(screen.getAllByTestId('hotspot-row-title').map((t) => t.props.children)).toEqual(['Hotel']);
  });

  it('asks for the permission through the explanation dialog when it is missing', async () => {
    perms.isGranted.mockResolvedValue(false);
    perms.isDenied.mockResolvedValue(true);
    scan.mockResolvedValue({ ...list({ points: [], updatedAt: 0 }), problem: 'permission' });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('hotspots-allow')));
    expect(screen.getByTestId('permission-dialog')).toBeTruthy();
    perms.isGranted.mockResolvedValue(true);
    scan.mockResolvedValue(list());
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(perms.request).toHaveBeenCalled();
    expect(screen.getAllByTestId('hotspot-row-title')).toHaveLength(2);
  });

  it('says when the list is older than a scan could make it, and counts down to the next scan', async () => {
    scan.mockResolvedValue(list({ updatedAt: NOW - 60_000, scanRefused: true, nextScanAt: Date.now() + 30_000 }));
    await open();
    expect(screen.getByTestId('hotspots-stale')).toBeTruthy();
    expect(screen.getByTestId('hotspots-scan').props.accessibilityLabel).toMatch(/^Scan again in (29|30) s$/);
  });
});

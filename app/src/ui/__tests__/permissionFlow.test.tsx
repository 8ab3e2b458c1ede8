import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import * as permissions from '../../platform/permissions';
import { closeAllDialogs, DialogHost, openDialogCount } from '../dialogs';
import {
  _showPermissionDialog,
  checkBluetoothGroupStatus,
  checkPermissionStatus,
  checkStorageGroupStatus,
  groupStatusCodeOf,
  PermissionAnswers,
  requestWithBanner,
  statusCodeOf,
} from '../permissionFlow';

jest.mock('../../platform/permissions', () => ({
  isGranted: jest.fn(),
  isDenied: jest.fn(),
  isPermanentlyDenied: jest.fn(),
  request: jest.fn(),
  requestMultiple: jest.fn(),
  openAppSettings: jest.fn(async () => true),
}));

// The first render loads the dialog host and its pictures, which takes a while on a cold cache.
jest.setTimeout(20000);

const mocked = permissions as jest.Mocked<typeof permissions>;
type State = 'granted' | 'denied' | 'blocked' | 'other';

/** Answers the three queries per permission from a table of states. */
function useStates(states: Partial<Record<permissions.PermissionName, State>>) {
  const of = (name: permissions.PermissionName) => states[name] ?? 'other';
  mocked.isGranted.mockImplementation(async (n) => of(n) === 'granted');
  mocked.isDenied.mockImplementation(async (n) => of(n) === 'denied');
  mocked.isPermanentlyDenied.mockImplementation(async (n) => of(n) === 'blocked');
}

const A = (state: State): PermissionAnswers => ({
  granted: state === 'granted',
  denied: state === 'denied',
  permanentlyDenied: state === 'blocked',
});

// The flow prints each permission answer on the console; these tests read what it does, so the
// lines stay out of the run's output.
beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('status codes', () => {
  it.each([
    ['granted', 0],
    ['denied', 1],
    ['blocked', 2],
    ['other', 3],
  ] as const)('a single %s permission is code %i', async (state, code) => {
    expect(statusCodeOf(A(state))).toBe(code);
    useStates({ camera: state });
    expect(await checkPermissionStatus('camera')).toBe(code);
  });

  it('makes all three queries, in order, before choosing', async () => {
    useStates({ camera: 'granted' });
    const calls: string[] = [];
    mocked.isGranted.mockImplementation(async () => (calls.push('granted'), true));
    mocked.isDenied.mockImplementation(async () => (calls.push('denied'), false));
    mocked.isPermanentlyDenied.mockImplementation(async () => (calls.push('permanent'), false));
    expect(await checkPermissionStatus('camera')).toBe(0);
    expect(calls).toEqual(['granted', 'denied', 'permanent']);
  });

  it.each([
    // [bluetooth, scan, connect, code]
    ['granted', 'granted', 'granted', 0],
    ['granted', 'denied', 'granted', 1],
    ['granted', 'granted', 'blocked', 2],
    ['blocked', 'denied', 'granted', 1], // denied wins over permanently denied
    ['granted', 'other', 'granted', 3],
    ['other', 'blocked', 'other', 2],
  ] as const)('Bluetooth group %s/%s/%s is code %i', async (b, s, c, code) => {
    expect(groupStatusCodeOf([A(b), A(s), A(c)], 'all')).toBe(code);
    useStates({ bluetooth: b, bluetoothScan: s, bluetoothConnect: c });
    expect(await checkBluetoothGroupStatus()).toBe(code);
  });

  it.each([
    // [storage, manage external storage, code]
    ['denied', 'granted', 0],
    ['granted', 'blocked', 0],
    ['denied', 'blocked', 1],
    ['blocked', 'other', 2],
    ['other', 'other', 3],
  ] as const)('storage group %s/%s is code %i', async (st, m, code) => {
    useStates({ storage: st, manageExternalStorage: m });
    expect(await checkStorageGroupStatus()).toBe(code);
  });
});

describe('"Permission Request" dialog', () => {
  afterEach(() => act(() => closeAllDialogs()));

  it.each([
    // [settings tip, shown text, opens settings, requests]
    ['Go to the settings', 'Go to the settings', true, false],
    ['', 'Why we need it', false, true],
  ])('tip %j shows %j; Confirm opens settings=%s, requests=%s, then closes', async (tip, shown, settings, requests) => {
    const onRequest = jest.fn();
    await renderAsync(<DialogHost />);
    let closed = false;
    await act(async () => {
      void _showPermissionDialog({ settingTip: tip, text: 'Why we need it', onRequest }).then(() => (closed = true));
    });
    expect(screen.getByText('Permission Request')).toBeTruthy();
    expect(screen.getByTestId('permission-dialog-text').props.children).toBe(shown);
    await act(async () => fireEvent.press(screen.getByTestId('permission-dialog-confirm')));
    expect(mocked.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    expect(onRequest).toHaveBeenCalledTimes(requests ? 1 : 0);
    expect(closed).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  it('Confirm starts the request while the dialog is still open', async () => {
    const openWhenAsked: number[] = [];
    const onRequest = jest.fn(() => {
      openWhenAsked.push(openDialogCount());
    });
    await renderAsync(<DialogHost />);
    await act(async () => void _showPermissionDialog({ settingTip: '', text: 'x', onRequest }));
    await act(async () => fireEvent.press(screen.getByTestId('permission-dialog-confirm')));
    expect(openWhenAsked).toEqual([1]);
    expect(openDialogCount()).toBe(0);
  });

  it('Cancel closes without asking anything', async () => {
    const onRequest = jest.fn();
    await renderAsync(<DialogHost />);
    await act(async () => void _showPermissionDialog({ settingTip: '', text: 'x', onRequest }));
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(onRequest).not.toHaveBeenCalled();
    expect(mocked.openAppSettings).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
  });
});

describe('usage banner around a request', () => {
  it.each([
    ['answers', async () => 'granted'],
    ['fails', async () => Promise.reject(new Error('no activity'))],
  ])('is shown during the request and hidden when it %s', async (_label, ask) => {
    const kinds: number[] = [];
    await requestWithBanner((k) => kinds.push(k), 2, ask);
    expect(kinds).toEqual([2, 0]);
  });
});

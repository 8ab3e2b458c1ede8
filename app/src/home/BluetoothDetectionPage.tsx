import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { S, useS } from '../language/generated/l10n';
import type { DeviceRecord } from '../base/deviceRecord';
import { Navigator } from '../base/navigation';
import {
  BluetoothScanner,
  buildBluetoothDeviceList,
  type AdapterState,
  type ScanFailure,
  type ScanResult,
  type Unsubscribe,
} from '../platform/bluetooth';
import { LocationServices } from '../platform/location';
import { radiosUnavailable } from '../platform/simulator';
import { printException } from '../base/printException';
import {
  BLUETOOTH_GROUP,
  PagePermissionBanner,
  PERMISSION_GRANTED,
  PERMISSION_PERMANENTLY_DENIED,
  _buildNonNetworkDialog as showNoticeDialog,
  _showPermissionDialog as showPermissionRequest,
  checkBluetoothGroupStatus,
  checkPermissionStatus,
  requestPermission,
  requestPermissionGroup,
  requestWithBanner,
  usePermissionVisible,
  type PermissionStatusCode,
} from '../ui/permissionFlow';
import { countSuspiciousDevices } from '../tools/deviceIdentity';
import { ScanProgressFrame } from '../ui/ScanProgressFrame';
import { ScanStateNotice } from '../ui/ScanStateNotice';
import { LocationOffNotice } from './LocationOffNotice';
import { useOnForeground } from '../ui/useOnForeground';
import { useScanFrame } from '../ui/useScanFrame';
import { useScanActions } from './scanActions';
import { useCheckRecorder } from '../tools/roomCheck';

const bluetoothIcon = require('../../assets/detection/bluetooth_detection_icon.png');

/** The Bluetooth page's progress tick. */
const BLUETOOTH_TICK_MS = 300;
/** The scanner stops itself after this time. */
const BLUETOOTH_SCAN_TIMEOUT_MS = 15000;

/**
 * The Bluetooth tool: a fifteen-second LE scan with a progress display; nearby devices with an
 * estimated distance, those without a name and the trackers and cameras counted as suspicious.
 */
export default function BluetoothDetectionPage() {
  const s = useS();
  const frame = useScanFrame(BLUETOOTH_TICK_MS);
  const { dispatch, mounted, current } = frame;
  /** The scanner's latest results. */
  const scanResults = useRef<ScanResult[]>([]);
  /** The current listening to the scanner's result stream. */
  const subscription = useRef<Unsubscribe | null>(null);
  const [deviceList, setDeviceList] = useState<DeviceRecord[]>([]);
  const [permissionVisible, setPermissonVisible] = usePermissionVisible();
  /** Why the last start could not scan: the Location switch, Android's scan limit, another refusal. */
  const [scanState, setScanState] = useState<ScanFailure | null>(null);
  // Opened from a room check: every finished scan goes into it.
  const check = useCheckRecorder('bluetooth');

  // the end step at the 51st tick builds the list from the latest results, before the frame is drawn
  const { ends } = frame.state;
  useLayoutEffect(() => {
    if (ends === 0) return;
    const s = S.of();
    const list = buildBluetoothDeviceList(scanResults.current, { distanceIntro: s.distance_intro, unknown: s.unknow });
    setDeviceList(list);
    check?.bluetoothScan(list);
  }, [check, ends]);

  // closing the page ends the listening; a scan still running stops at its own time-out
  useEffect(
    () => () => {
      subscription.current?.();
      subscription.current = null;
    },
    [],
  );

  const checkLocationPermission = useCallback(() => checkPermissionStatus('location'), []);
  const checkBluetoothPermission = useCallback(() => checkBluetoothGroupStatus(), []);
  const checkBluetoothStatus = useCallback((): Promise<AdapterState> => BluetoothScanner.firstAdapterState(), []);

  const scanBluetoothDevices = useCallback(async () => {
    // each scan ends the listening of the one before
    subscription.current?.();
    subscription.current = BluetoothScanner.onScanResults((results) => {
      scanResults.current = results;
    });
    await BluetoothScanner.startScan({ timeoutMs: BLUETOOTH_SCAN_TIMEOUT_MS });
  }, []);

  const scanBluetooth = useCallback(async () => {
    scanResults.current = [];
    await scanBluetoothDevices();
  }, [scanBluetoothDevices]);

  const _startDetection = useCallback(async () => {
    const adapter = await checkBluetoothStatus();
    if (!mounted() || adapter === 'unknown') return;
    if (adapter !== 'on') {
      void showNoticeDialog(S.of().please_open_bluetooth);
      return;
    }
    // Android refuses the scan while the Location switch is off (ble-plx error 601): say so first.
    const location = await LocationServices.isEnabled();
    if (!mounted()) return;
    if (location === false) {
      setScanState({ kind: 'locationOff' });
      return;
    }
    if (current().detecting) return;
    setScanState(null);
    dispatch({ type: 'start', end: 'bar' });
    scanBluetooth().catch(printException);
  }, [checkBluetoothStatus, current, dispatch, mounted, scanBluetooth]);

  const _requestBluetoothPermissions = useCallback(async () => {
    setPermissonVisible(2);
    try {
      const answers = await requestPermissionGroup(BLUETOOTH_GROUP);
      // the banner is cleared once per member of the answer
      Object.keys(answers).forEach(() => setPermissonVisible(0));
    } catch (error) {
      printException(error);
    } finally {
      setPermissonVisible(0);
    }
  }, [setPermissonVisible]);

  const _requestLocationPermissions = useCallback(async () => {
    const answer = await requestWithBanner(setPermissonVisible, 1, () => requestPermission('location'));
    if (answer === 'granted') await _requestBluetoothPermissions();
  }, [_requestBluetoothPermissions, setPermissonVisible]);

  const _showPermissionDialogRef = useRef<(tip: string, status: PermissionStatusCode) => void>(() => undefined);

  // a started scan the system ended early: no empty list after fifteen seconds, the reason at once
  useEffect(
    () =>
      BluetoothScanner.onScanFailure((failure) => {
        if (!mounted()) return;
        dispatch({ type: 'abort' });
        if (failure.kind === 'off') void showNoticeDialog(S.of().please_open_bluetooth);
        else if (failure.kind === 'unauthorized') _showPermissionDialogRef.current('', PERMISSION_GRANTED);
        else setScanState(failure);
      }),
    [dispatch, mounted],
  );

  const _showPermissionDialog = useCallback(
    (_context: unknown, settingTip: string, status: PermissionStatusCode) =>
      showPermissionRequest({
        settingTip,
        text: S.of(_context).bluetooth_permission_tip,
        onRequest: status !== PERMISSION_GRANTED ? _requestLocationPermissions : _requestBluetoothPermissions,
      }),
    [_requestBluetoothPermissions, _requestLocationPermissions],
  );

  // back from the system's settings with Location on: the notice goes
  useOnForeground(() => {
    if (scanState?.kind !== 'locationOff') return;
    void LocationServices.isEnabled().then((on) => {
      if (on !== false && mounted()) setScanState((now) => (now?.kind === 'locationOff' ? null : now));
    });
  });

  _showPermissionDialogRef.current = (tip, status) => void _showPermissionDialog(undefined, tip, status);

  const { onMainButton, onRetest } = useScanActions(frame, {
    start: async () => {
      const location = await checkLocationPermission();
      const bluetooth = await checkBluetoothPermission();
      if (location !== PERMISSION_GRANTED || bluetooth !== PERMISSION_GRANTED) {
        const tip =
          location === PERMISSION_PERMANENTLY_DENIED
            ? S.of().location_permission_setting_tip
            : bluetooth === PERMISSION_PERMANENTLY_DENIED
              ? S.of().bluetooth_permission_setting_tip
              : '';
        void _showPermissionDialog(undefined, tip, location);
        return;
      }
      await _startDetection();
    },
    showResults: () => void Navigator.push('WiFiDetectionResultPage', { routeName: S.of().bluetooth_detection, deviceList }),
    detect: _startDetection,
  });

  const count = countSuspiciousDevices(deviceList, 'bluetooth', s.unknow);

  let stateNotice: React.ReactNode = null;
  if (scanState?.kind === 'locationOff') {
    stateNotice = <LocationOffNotice text={s.location_off_bluetooth} />;
  } else if (scanState?.kind === 'throttled') {
    const seconds = Math.max(1, Math.ceil((scanState.retryAt - Date.now()) / 1000));
    stateNotice = <ScanStateNotice testID="scan-throttled-notice" text={s.bluetooth_scan_throttled.split('%1$s').join(String(seconds))} />;
  } else if (scanState) {
    stateNotice = <ScanStateNotice testID="scan-failed-notice" text={s.bluetooth_scan_failed} />;
  }

  return (
    <ScanProgressFrame
      testID="BluetoothDetectionPage"
      title={s.bluetooth_detection}
      icon={bluetoothIcon}
      frame={frame}
      count={count}
      onMainButton={onMainButton}
      onRetest={onRetest}
      stateNotice={stateNotice}
      banner={<PagePermissionBanner page="BluetoothDetectionPage" kind={permissionVisible} />}
      unavailableText={radiosUnavailable ? s.bluetooth_needs_android_app : undefined}
    />
  );
}

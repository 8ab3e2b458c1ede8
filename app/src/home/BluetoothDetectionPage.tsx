import React, { useCallback, useEffect } from 'react';

import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { BluetoothScanner, buildBluetoothDeviceList, type AdapterState, type ScanResult, type Unsubscribe } from '../platform/bluetooth';
import { radiosUnavailable, simulatorActive } from '../platform/simulator';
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
import { ScanProgressFrame, useScanFrame, type ScanFrame, type ScanFrameFields } from '../ui/ScanProgressFrame';
import { useScanActions } from './scanActions';

const bluetoothIcon = require('../../assets/detection/bluetooth_detection_icon.png');

/** The Bluetooth page's progress tick. */
export const BLUETOOTH_TICK_MS = 300;
/** The scanner stops itself after this time. */
export const BLUETOOTH_SCAN_TIMEOUT_MS = 15000;

/** `_BluetoothDetectionPage`: the frame's fields and the page's own. */
interface _BluetoothDetectionPage extends ScanFrameFields {
  _scanResultList: ScanResult[];
  _deviceList: Record<string, string>[];
  /** The current listening to the scanner's result stream. */
  _scanSubscription: Unsubscribe | null;
}

/** The end step at the 51st tick: stop the timer and the ring, then build the list from the latest results. */
function endStep(frame: ScanFrame<_BluetoothDetectionPage>): void {
  frame.cancelProgressTimer();
  frame.setState((st) => {
    st._isDetecting = false;
    st._progress = 1;
  });
  if (frame.state._isRotating) frame._toggleRotation();
  const s = S.of();
  frame.setState((st) => {
    st._deviceList = buildBluetoothDeviceList(st._scanResultList, { distanceIntro: s.distance_intro, unknown: s.unknow });
  });
}

/**
 * The Bluetooth tool: a fifteen-second LE scan with a progress display; nearby devices with an
 * estimated distance, those without a name counted as suspicious.
 */
export default function BluetoothDetectionPage() {
  const s = useS();
  const frame = useScanFrame<_BluetoothDetectionPage>(
    () => ({
      _isRotating: false,
      _isDetecting: false,
      _progress: 0,
      _progressTimer: null,
      _scanResultList: [],
      _deviceList: [],
      _scanSubscription: null,
    }),
    { tickMs: BLUETOOTH_TICK_MS, onEndStep: endStep },
  );
  const { state, setState } = frame;
  const [permissionVisible, setPermissonVisible] = usePermissionVisible();

  // closing the page ends the listening; a scan still running stops at its own time-out
  useEffect(
    () => () => {
      state._scanSubscription?.();
      state._scanSubscription = null;
    },
    [state],
  );

  const checkLocationPermission = useCallback(() => checkPermissionStatus('location'), []);
  const checkBluetoothPermission = useCallback(() => checkBluetoothGroupStatus(), []);
  const checkBluetoothStatus = useCallback((): Promise<AdapterState> => BluetoothScanner.firstAdapterState(), []);

  const scanBluetoothDevices = useCallback(async () => {
    // each scan ends the listening of the one before
    state._scanSubscription?.();
    state._scanSubscription = BluetoothScanner.onScanResults((results) => {
      state._scanResultList = results;
    });
    await BluetoothScanner.startScan({ timeoutMs: BLUETOOTH_SCAN_TIMEOUT_MS });
  }, [state]);

  const scanBluetooth = useCallback(async () => {
    state._scanResultList = [];
    await scanBluetoothDevices();
  }, [scanBluetoothDevices, state]);

  const _startDetection = useCallback(async () => {
    const adapter = await checkBluetoothStatus();
    if (!frame.mounted() || adapter === 'unknown') return;
    if (adapter !== 'on') {
      void showNoticeDialog(S.of().please_open_bluetooth);
      return;
    }
    if (state._isDetecting) return;
    setState((st) => {
      st._isDetecting = true;
      st._progress = 0;
    });
    if (!state._isRotating) frame._toggleRotation();
    scanBluetooth().catch(printException);
    frame.startProgress();
  }, [checkBluetoothStatus, frame, scanBluetooth, setState, state]);

  const _requestBluetoothPermissions = useCallback(async () => {
    setPermissonVisible(2);
    try {
      const answers = await requestPermissionGroup(BLUETOOTH_GROUP);
      // the banner is cleared once per member of the answer
      for (const _member of Object.keys(answers)) setPermissonVisible(0);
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

  const _showPermissionDialog = useCallback(
    (_context: unknown, settingTip: string, status: PermissionStatusCode) =>
      showPermissionRequest({
        settingTip,
        text: S.of(_context).bluetooth_permission_tip,
        onRequest: status !== PERMISSION_GRANTED ? _requestLocationPermissions : _requestBluetoothPermissions,
      }),
    [_requestBluetoothPermissions, _requestLocationPermissions],
  );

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
    showResults: () =>
      void Navigator.push('WiFiDetectionResultPage', { routeName: S.of().bluetooth_detection, deviceList: state._deviceList }),
    detect: _startDetection,
  });

  const count = state._deviceList.filter((r) => r.hostname === s.unknow).length;

  return (
    <ScanProgressFrame
      testID="BluetoothDetectionPage"
      title={s.bluetooth_detection}
      icon={bluetoothIcon}
      frame={frame as unknown as ScanFrame<ScanFrameFields>}
      count={count}
      onMainButton={onMainButton}
      onRetest={onRetest}
      banner={<PagePermissionBanner page="BluetoothDetectionPage" kind={permissionVisible} />}
      simulated={simulatorActive}
      unavailableText={radiosUnavailable ? s.bluetooth_needs_android_app : undefined}
    />
  );
}

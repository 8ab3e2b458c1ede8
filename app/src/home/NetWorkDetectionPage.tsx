import React, { useCallback, useEffect } from 'react';
import { useS, S } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { printException } from '../base/printException';
import { NetworkScanner, type DeviceRecord } from './NetworkScanner';
import { NetWorkTools } from '../tools/NetWorkTools';
import { radiosUnavailable, simulatorActive } from '../platform/simulator';
import { WifiInfo } from '../platform/wifi';
import {
  PagePermissionBanner,
  PERMISSION_GRANTED,
  PERMISSION_PERMANENTLY_DENIED,
  _buildNonNetworkDialog as showNoticeDialog,
  _showPermissionDialog as showPermissionRequest,
  checkPermissionStatus,
  requestPermission as askSystemPermission,
  requestWithBanner,
  usePermissionVisible,
  type PermissionStatusCode,
} from '../ui/permissionFlow';
import { networkMayHideDevices } from '../tools/deviceIdentity';
import { NoticeCard } from '../ui/NoticeCard';
import { ScanProgressFrame, useScanFrame, WifiNameLine, type ScanFrame, type ScanFrameFields } from '../ui/ScanProgressFrame';
import { useScanActions } from './scanActions';

const networkIcon = require('../../assets/detection/network_detection_icon.png');

/** The network page's progress tick. */
export const NETWORK_TICK_MS = 180;

/** A device without a name of its own on the network carries its address as name. */
export function isSuspiciousLanDevice(record: DeviceRecord): boolean {
  return record.hostname === record.ip;
}

/** `_NetWorkDetectionPage`: the frame's fields and the page's own. */
interface _NetWorkDetectionPage extends ScanFrameFields {
  _wifiName: string;
  _deviceList: DeviceRecord[];
  /** Tells the answer of the latest scan from that of a scan a retest has replaced. */
  _scanSerial: number;
  /**
   * The host has not answered the running scan yet. The bar then waits one step short of full, so the
   * page never shows a finished-looking state (the result line with the previous count, "Retest")
   * while the host is still at work; a failed scan lets the bar run out.
   */
  _awaitingHost: boolean;
}

/**
 * The network tool: the connected Wi-Fi's name, a scan of its devices through the host with a
 * progress display, and the results page with the devices found.
 */
export default function NetWorkDetectionPage() {
  const s = useS();
  const frame = useScanFrame<_NetWorkDetectionPage>(
    () => ({
      _isRotating: false,
      _wifiName: '--',
      _isDetecting: false,
      _progress: 0,
      _progressTimer: null,
      _deviceList: [],
      _scanSerial: 0,
      _awaitingHost: false,
    }),
    // the host's answer ends a network scan; the timer only stops itself at 1
    { tickMs: NETWORK_TICK_MS, onEndStep: (f) => f.cancelProgressTimer(), holdsBelowFull: (st) => st._awaitingHost },
  );
  const { state, setState } = frame;
  const [permissionVisible, setPermissonVisible] = usePermissionVisible();

  const checkLocationPermission = useCallback(() => checkPermissionStatus('location'), []);

  const getWifiInfo = useCallback(async () => {
    try {
      const name = await WifiInfo.getWifiName();
      setState((st) => {
        st._wifiName = name.split('"').join('');
      });
    } catch (error) {
      console.log(`获取 Wi-Fi 信息失败: ${String(error)}`);
    }
  }, [setState]);

  const requestPermission = useCallback(async () => {
    if ((await checkLocationPermission()) === PERMISSION_GRANTED) await getWifiInfo();
    else console.log('未授权获取 Wi-Fi 信息');
  }, [checkLocationPermission, getWifiInfo]);

  useEffect(() => {
    // A browser without the simulator has no Wi-Fi name to give.
    if (radiosUnavailable) return;
    requestPermission().catch(printException);
  }, [requestPermission]);

  const isWiFiConnected = useCallback(() => NetWorkTools.isWiFiConnected(), []);

  const scanNetwork = useCallback(async () => {
    const serial = state._scanSerial;
    let result: DeviceRecord[];
    try {
      result = await NetworkScanner.scanNetwork();
    } catch (error) {
      // not a list of maps: the scan stays open, the timer still runs the bar to 1 and Retest starts anew
      printException(error);
      if (serial === state._scanSerial) state._awaitingHost = false;
      return;
    }
    if (!frame.mounted() || serial !== state._scanSerial) return;
    setState((st) => {
      st._progress = 1;
      st._isDetecting = false;
      st._awaitingHost = false;
      st._deviceList = result;
    });
    if (state._isRotating) frame._toggleRotation();
  }, [frame, setState, state]);

  const _startDetection = useCallback(async () => {
    if ((await isWiFiConnected()) !== true) {
      if (frame.mounted()) void showNoticeDialog(S.of().please_connect_network);
      return;
    }
    if (!frame.mounted() || state._isDetecting) return;
    setState((st) => {
      st._isDetecting = true;
      st._progress = 0;
      st._scanSerial += 1;
      st._awaitingHost = true;
    });
    if (!state._isRotating) frame._toggleRotation();
    void requestPermission().catch(printException);
    void scanNetwork();
    frame.startProgress();
  }, [frame, isWiFiConnected, requestPermission, scanNetwork, setState, state]);

  const _requestLocationPermissions = useCallback(
    () => requestWithBanner(setPermissonVisible, 1, () => askSystemPermission('location')),
    [setPermissonVisible],
  );

  const _showPermissionDialog = useCallback(
    (_context: unknown, settingTip: string, _status: PermissionStatusCode) =>
      showPermissionRequest({ settingTip, text: S.of(_context).location_permission_tip, onRequest: _requestLocationPermissions }),
    [_requestLocationPermissions],
  );

  const { onMainButton, onRetest } = useScanActions(frame, {
    start: async () => {
      state._isDetecting = false;
      const code = await checkLocationPermission();
      if (code !== PERMISSION_GRANTED) {
        const tip = code === PERMISSION_PERMANENTLY_DENIED ? S.of().location_permission_setting_tip : '';
        void _showPermissionDialog(undefined, tip, code);
        return;
      }
      await _startDetection();
    },
    showResults: () => void Navigator.push('WiFiDetectionResultPage', { routeName: null, deviceList: state._deviceList }),
    detect: _startDetection,
  });

  const count = state._deviceList.filter(isSuspiciousLanDevice).length;

  return (
    <ScanProgressFrame
      testID="NetWorkDetectionPage"
      title={s.network_detection_title}
      icon={networkIcon}
      frame={frame as unknown as ScanFrame<ScanFrameFields>}
      count={count}
      infoLine={<WifiNameLine name={state._wifiName} />}
      notice={
        networkMayHideDevices(state._deviceList) ? (
          <NoticeCard text={s.network_may_hide_devices} testID="network-may-hide-notice" style={{ marginTop: 16, alignSelf: 'stretch' }} />
        ) : null
      }
      onMainButton={onMainButton}
      onRetest={onRetest}
      banner={<PagePermissionBanner page="NetWorkDetectionPage" kind={permissionVisible} />}
      simulated={simulatorActive}
      unavailableText={radiosUnavailable ? s.network_needs_android_app : undefined}
    />
  );
}

import React, { useCallback, useEffect, useRef, useState } from 'react';

import { useS, S } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { printException } from '../base/printException';
import type { DeviceRecord } from '../base/deviceRecord';
import { NetworkScanner } from './NetworkScanner';
import { NetWorkTools } from '../tools/NetWorkTools';
import { radiosUnavailable } from '../platform/simulator';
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
import { countSuspiciousDevices, networkMayHideDevices } from '../tools/deviceIdentity';
import { NoticeCard } from '../ui/NoticeCard';
import { LocationOffNotice } from './LocationOffNotice';
import { useOnForeground } from '../ui/useOnForeground';
import { LocationServices } from '../platform/location';
import { ScanProgressFrame, WifiNameLine } from '../ui/ScanProgressFrame';
import { useScanFrame } from '../ui/useScanFrame';
import { useScanActions } from './scanActions';
import { useCheckRecorder } from '../tools/roomCheck';

const networkIcon = require('../../assets/detection/network_detection_icon.png');

/** The network page's progress tick. */
const NETWORK_TICK_MS = 180;

/**
 * The network tool: the connected Wi-Fi's name, a scan of its devices through the host with a
 * progress display, and the results page with the devices found.
 */
export default function NetWorkDetectionPage() {
  const s = useS();
  // the host's answer ends a network scan; until then the bar waits one step short of full, so the page
  // never looks finished (the result line with the previous count, "Retest") while the host is at work
  const frame = useScanFrame(NETWORK_TICK_MS);
  const { dispatch, mounted, current } = frame;
  const [wifiName, setWifiName] = useState('--');
  /** The Location switch is off: Android hides the Wi-Fi name (the scan itself runs all the same). */
  const [locationOff, setLocationOff] = useState(false);
  const [deviceList, setDeviceList] = useState<DeviceRecord[]>([]);
  /** Tells the answer of the latest scan from that of a scan a retest has replaced. */
  const scanSerial = useRef(0);
  const [permissionVisible, setPermissonVisible] = usePermissionVisible();
  // Opened from a room check: every finished scan goes into it.
  const check = useCheckRecorder('network');
  const shownWifiName = useRef(wifiName);
  shownWifiName.current = wifiName;

  const checkLocationPermission = useCallback(() => checkPermissionStatus('location'), []);

  const getWifiInfo = useCallback(async () => {
    try {
      const name = await WifiInfo.getWifiName();
      if (mounted()) setWifiName(name.split('"').join(''));
    } catch (error) {
      console.log(`获取 Wi-Fi 信息失败: ${String(error)}`);
    }
  }, [mounted]);

  const requestPermission = useCallback(async () => {
    const enabled = await LocationServices.isEnabled();
    if (mounted()) setLocationOff(enabled === false);
    if ((await checkLocationPermission()) === PERMISSION_GRANTED) await getWifiInfo();
    else console.log('未授权获取 Wi-Fi 信息');
  }, [checkLocationPermission, getWifiInfo, mounted]);

  useEffect(() => {
    // A browser without the simulator has no Wi-Fi name to give.
    if (radiosUnavailable) return;
    requestPermission().catch(printException);
  }, [requestPermission]);
  // back from the system's settings: the Location switch and the name are read again
  useOnForeground(() => {
    if (!radiosUnavailable) requestPermission().catch(printException);
  });

  const isWiFiConnected = useCallback(() => NetWorkTools.isWiFiConnected(), []);

  const scanNetwork = useCallback(async () => {
    const serial = scanSerial.current;
    let result: DeviceRecord[];
    try {
      result = await NetworkScanner.scanNetwork();
    } catch (error) {
      // not a list of maps: the scan stays open, the timer still runs the bar to 1 and Retest starts anew
      printException(error);
      if (serial === scanSerial.current) dispatch({ type: 'release' });
      return;
    }
    if (!mounted() || serial !== scanSerial.current) return;
    setDeviceList(result);
    dispatch({ type: 'finish' });
    check?.networkScan(result, shownWifiName.current);
  }, [check, dispatch, mounted]);

  const _startDetection = useCallback(async () => {
    if ((await isWiFiConnected()) !== true) {
      if (mounted()) void showNoticeDialog(S.of().please_connect_network);
      return;
    }
    if (!mounted() || current().detecting) return;
    scanSerial.current += 1;
    dispatch({ type: 'start', end: 'answer' });
    void requestPermission().catch(printException);
    void scanNetwork();
  }, [current, dispatch, isWiFiConnected, mounted, requestPermission, scanNetwork]);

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
      const code = await checkLocationPermission();
      if (code !== PERMISSION_GRANTED) {
        const tip = code === PERMISSION_PERMANENTLY_DENIED ? S.of().location_permission_setting_tip : '';
        void _showPermissionDialog(undefined, tip, code);
        return;
      }
      await _startDetection();
    },
    showResults: () => void Navigator.push('WiFiDetectionResultPage', { routeName: null, deviceList }),
    detect: _startDetection,
  });

  const count = countSuspiciousDevices(deviceList, 'network', s.unknow);

  return (
    <ScanProgressFrame
      testID="NetWorkDetectionPage"
      title={s.network_detection_title}
      icon={networkIcon}
      frame={frame}
      count={count}
      infoLine={<WifiNameLine name={wifiName} />}
      stateNotice={locationOff ? <LocationOffNotice text={s.location_off_wifi} /> : null}
      notice={
        networkMayHideDevices(deviceList) ? (
          <NoticeCard text={s.network_may_hide_devices} testID="network-may-hide-notice" style={{ marginTop: 16, alignSelf: 'stretch' }} />
        ) : null
      }
      onMainButton={onMainButton}
      onRetest={onRetest}
      banner={<PagePermissionBanner page="NetWorkDetectionPage" kind={permissionVisible} />}
      unavailableText={radiosUnavailable ? s.network_needs_android_app : undefined}
    />
  );
}

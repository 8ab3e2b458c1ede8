import React, { useCallback, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { FadingScrollView } from '../ui/FadingScrollView';
import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { JumpRouteManager } from '../tools/JumpRouteManager';
import { armCheckTool, useCheckRecorder } from '../tools/roomCheck';
import { printException } from '../base/printException';
import {
  PagePermissionBanner,
  PERMISSION_DENIED,
  PERMISSION_GRANTED,
  PERMISSION_OTHER,
  PERMISSION_PERMANENTLY_DENIED,
  _showPermissionDialog as showPermissionRequest,
  checkPermissionStatus,
  requestPermission,
  requestWithBanner,
  usePermissionVisible,
  type PermissionStatusCode,
} from '../ui/permissionFlow';
import { PrimaryButton } from '../ui/PrimaryButton';
import { DetectionBackground } from '../ui/DetectionBackground';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';

const cameraIcon = require('../../assets/detection/camera_detection_icon.png');

/**
 * The red-dot tool's intro page: how to search (lights off, curtains closed) and the
 * start button, which checks the login and the camera permission before it opens the
 * live page.
 */
export default function CameraDetectionPage() {
  const s = useS();
  // Opened from a room check's walk: the live page records into it.
  const check = useCheckRecorder('redDot');
  // _CameraDetectionPage: the banner kind and the four status codes.
  const [_permissionVisible, setPermissonVisible] = usePermissionVisible();
  const codes = useRef({
    granted: PERMISSION_GRANTED,
    denied: PERMISSION_DENIED,
    permanentlyDenied: PERMISSION_PERMANENTLY_DENIED,
    other: PERMISSION_OTHER,
  }).current;
  const busy = useRef(false);

  const checkCameraPermission = useCallback(() => checkPermissionStatus('camera'), []);

  const _requestCameraPermissions = useCallback(
    () => requestWithBanner(setPermissonVisible, 1, () => requestPermission('camera')),
    [setPermissonVisible],
  );

  const _showPermissionDialog = useCallback(
    (_context: unknown, settingTip: string, _status: PermissionStatusCode) =>
      showPermissionRequest({
        settingTip,
        text: S.of(_context).camera_permission_text,
        onRequest: _requestCameraPermissions,
      }),
    [_requestCameraPermissions],
  );

  const onStart = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await JumpRouteManager.userIsLogin())) return;
      const code = await checkCameraPermission();
      if (code !== codes.granted) {
        const tip = code === codes.permanentlyDenied ? S.of().camera_permission_setting_tip : '';
        void _showPermissionDialog(undefined, tip, code);
        return;
      }
      if (check) armCheckTool(check.target);
      void Navigator.push('InfraredDetectionPage');
    } catch (error) {
      printException(error);
    } finally {
      busy.current = false;
    }
  }, [check, checkCameraPermission, codes, _showPermissionDialog]);

  const _buildButton = () => (
    <PrimaryButton title={s.start_camera_detection} onPress={onStart} style={styles.button} testID="start-camera-detection" />
  );

  return (
    <View style={styles.root} testID="CameraDetectionPage">
      <StatusBar style="dark" />
      <DetectionBackground />
      <TitleBar title={s.red_dot_detection_title} />
      <FadingScrollView contentContainerStyle={styles.content} bounces={false}>
        <Image source={cameraIcon} style={styles.icon} resizeMode="contain" />
        <Text style={styles.heading}>{s.camera_red_point_detection}</Text>
        <Text style={styles.tips}>{s.camera_red_point_tips}</Text>
        {_buildButton()}
      </FadingScrollView>
      <PagePermissionBanner page="CameraDetectionPage" kind={_permissionVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingTop: 56, paddingBottom: 40, paddingHorizontal: 30 },
  icon: { width: 120, height: 120 },
  heading: {
    marginTop: 28,
    color: colors.text,
    fontSize: 20,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  tips: {
    marginTop: 14,
    color: colors.textSecondary,
    fontSize: fonts.size.caption,
    lineHeight: 21,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  button: { marginTop: 48, alignSelf: 'stretch' },
});

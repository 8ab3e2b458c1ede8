/**
 * The scan progress frame shared by the network and Bluetooth tools: a turning ring while a scan runs,
 * a progress bar with a percentage, the result line with the count of suspicious devices, the
 * start / view-results button and the retest action.
 *
 * This file draws the frame from a `ScanFrame` (`useScanFrame.ts`): the state comes from
 * `scanFrameReducer.ts`, the ring's turning from `ScanRing.ts`.
 */
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';

import { FadingScrollView } from './FadingScrollView';
import { useS } from '../language/generated/l10n';
import { PrimaryButton } from './PrimaryButton';
import { SimulatorLabel } from './SimulatorLabel';
import { TitleBar } from './TitleBar';
import { DetectionBackground } from './DetectionBackground';
import { colors, fonts } from './tokens';
import { useAppWindowDimensions } from '../platform/appWindow';
import type { ScanFrame } from './useScanFrame';

/** The bar slides to each new width over this time. */
const BAR_SLIDE_MS = 500;

const ringBase = require('../../assets/detection/network_detection_anim_bg.png');
const ringSweep = require('../../assets/detection/network_detection_anim_img.png');
const retestIcon = require('../../assets/general/reset_refresh_icon.png');

/** The whole percentage shown beside the bar (the sum of steps can sit a hair under the true value). */
function progressPercent(progress: number): number {
  return Math.trunc(progress * 100 + 1e-9);
}

interface ScanProgressFrameProps {
  title: string;
  /** The tool's icon in the middle of the ring. */
  icon: ImageSourcePropType;
  frame: ScanFrame;
  /** Suspicious devices of the last finished scan. */
  count: number;
  /** A line under the ring (the network page shows the Wi-Fi name there). */
  infoLine?: ReactNode;
  /** A caution under the result line of a finished scan (a network that may hide its devices). */
  notice?: ReactNode;
  /** Why the scan cannot run as it should right now (the Location switch, Android's limit), under the info line. */
  stateNotice?: ReactNode;
  onMainButton: () => void;
  onRetest: () => void;
  /** The permission-usage banner laid over the page. */
  banner?: ReactNode;
  /**
   * Set where the tool cannot run at all (a browser without the simulator): the page says so
   * in place of the scan controls.
   */
  unavailableText?: string;
  testID?: string;
}

export function ScanProgressFrame({
  title,
  icon,
  frame,
  count,
  infoLine,
  notice,
  stateNotice,
  onMainButton,
  onRetest,
  banner,
  unavailableText,
  testID,
}: ScanProgressFrameProps) {
  const s = useS();
  const { width } = useAppWindowDimensions();
  const { detecting, progress } = frame.state;
  const finished = progress === 1;
  const spin = frame.ring.value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.root} testID={testID}>
      <StatusBar style="dark" />
      <DetectionBackground />
      <TitleBar title={title} />
      <FadingScrollView contentContainerStyle={styles.content} bounces={false}>
        <SimulatorLabel style={styles.simulator} />
        <View style={styles.ring} testID="scan-ring">
          <Image source={ringBase} style={styles.ringBase} resizeMode="contain" />
          {detecting ? (
            <Animated.Image
              source={ringSweep}
              style={[styles.ringSweep, { transform: [{ rotate: spin }] }]}
              resizeMode="contain"
              testID="scan-ring-sweep"
            />
          ) : null}
          <Image source={icon} style={styles.ringIcon} resizeMode="contain" />
        </View>

        {unavailableText ? (
          <Text style={styles.unavailable} testID="scan-needs-android-app">
            {unavailableText}
          </Text>
        ) : null}

        {unavailableText ? null : infoLine}
        {unavailableText ? null : stateNotice}

        {!unavailableText && finished ? (
          <Text style={styles.resultLine} testID="scan-result-line">
            {s.detected_together}{' '}
            <Text style={styles.count} testID="scan-result-count">
              {count}
            </Text>{' '}
            {s.a_suspicious_device}
          </Text>
        ) : null}
        {finished && !detecting ? notice : null}

        {!unavailableText && !detecting ? (
          <PrimaryButton
            title={progress > 0 ? s.view_results : s.start_detection}
            onPress={onMainButton}
            style={styles.button}
            testID="scan-main-button"
          />
        ) : null}

        {detecting ? <ProgressBar progress={progress} width={width - 110} /> : null}
        {detecting ? (
          <Text style={styles.progressText} testID="scan-progress-text">
            {s.detecting_suspicious_devices}({progressPercent(progress)}%)
          </Text>
        ) : null}

        {!unavailableText && finished ? (
          <Pressable onPress={onRetest} style={styles.retest} hitSlop={12} accessibilityRole="button" testID="scan-retest">
            <Image source={retestIcon} style={styles.retestIcon} resizeMode="contain" />
            <Text style={styles.retestText}>{s.retest_detecting}</Text>
          </Pressable>
        ) : null}
      </FadingScrollView>
      {banner}
    </View>
  );
}

function ProgressBar({ progress, width }: { progress: number; width: number }) {
  const target = Math.min(width, Math.max(0, progress * width));
  const fill = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    const slide = Animated.timing(fill, {
      toValue: target,
      duration: BAR_SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [fill, target]);
  return (
    <View
      style={[styles.track, { width }]}
      testID="scan-progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: progressPercent(progress) }}
    >
      <Animated.View style={[styles.fill, { width: fill }]}>
        <LinearGradient colors={[...colors.gradient]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

/** The network line: "Currently Connected Wi-Fi:" directly followed by the name. */
export function WifiNameLine({ name }: { name: string }) {
  const s = useS();
  return (
    <Text style={styles.infoLine} testID="wifi-name-line" numberOfLines={2}>
      {s.current_wifi_connect}
      <Text style={styles.infoName}>{name}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingTop: 36, paddingBottom: 48, paddingHorizontal: 30 },
  ring: { width: 195, height: 195, alignItems: 'center', justifyContent: 'center' },
  ringBase: { position: 'absolute', width: 195, height: 195 },
  ringSweep: { position: 'absolute', width: 160, height: 160 },
  ringIcon: { width: 56, height: 56 },
  infoLine: {
    marginTop: 26,
    color: colors.text,
    fontSize: fonts.size.body,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  infoName: { fontWeight: fonts.weight.bold },
  simulator: { marginTop: -24, marginBottom: 8 },
  unavailable: {
    marginTop: 26,
    color: colors.text,
    fontSize: fonts.size.body,
    lineHeight: 22,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  resultLine: {
    marginTop: 22,
    color: colors.text,
    fontSize: fonts.size.subtitle,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  count: { color: colors.primary, fontSize: 24, fontWeight: fonts.weight.bold },
  button: { marginTop: 36, alignSelf: 'stretch' },
  track: { marginTop: 40, height: 8, borderRadius: 4, backgroundColor: '#E2ECFF', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, overflow: 'hidden' },
  progressText: {
    marginTop: 14,
    color: colors.textSecondary,
    fontSize: fonts.size.caption,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  retest: { marginTop: 22, flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  retestIcon: { width: 16, height: 16, marginRight: 6 },
  retestText: { color: colors.primary, fontSize: fonts.size.body, fontFamily: fonts.family },
});

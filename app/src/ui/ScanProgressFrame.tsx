/**
 * The scan progress frame shared by the network and Bluetooth tools: a turning ring while a scan runs,
 * a progress bar with a percentage, the result line with the count of suspicious devices, the
 * start / view-results button and the retest action.
 *
 * `useScanFrame` runs the frame from `scanFrameReducer`: a start, the progress ticks, the scan's end and
 * the retest, with the timer and the ring following the state. Closing the page cancels the timer and
 * stops the ring; a late answer then changes nothing.
 */
import React, { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';

import { useS } from '../language/generated/l10n';
import { useNativeDriver } from './nativeDriver';
import { PrimaryButton } from './PrimaryButton';
import { SimulatorLabel } from './SimulatorLabel';
import { TitleBar } from './TitleBar';
import { DetectionBackground } from './DetectionBackground';
import { colors, fonts } from './tokens';
import { useAppWindowDimensions } from '../platform/appWindow';

/** Progress added per tick. */
const PROGRESS_STEP = 0.02;
/** One turn of the ring. */
const RING_PERIOD_MS = 2000;
/** The bar slides to each new width over this time. */
const BAR_SLIDE_MS = 500;

const ringBase = require('../../assets/detection/network_detection_anim_bg.png');
const ringSweep = require('../../assets/detection/network_detection_anim_img.png');
const retestIcon = require('../../assets/general/reset_refresh_icon.png');

/**
 * How a scan ends: `bar` when the bar's tick after full ends it; `answer` when an answer does, the bar
 * holding one step short of full until then (a `release` lets it run out and leaves the scan open).
 */
export type ScanEnd = 'bar' | 'answer';

export interface ScanFrameState {
  /** A scan runs: the ring turns and the bar shows in place of the main button. */
  detecting: boolean;
  /** From 0 to 1 in steps of `PROGRESS_STEP`. */
  progress: number;
  /** The progress timer runs. */
  ticking: boolean;
  /** The bar waits one step short of full for the answer. */
  holding: boolean;
  end: ScanEnd;
  /** Scans started, so that each start runs a timer of its own. */
  starts: number;
  /** Scans ended. */
  ends: number;
  /** The page is closed: nothing changes any more. */
  closed: boolean;
}

export type ScanFrameAction =
  { type: 'start'; end: ScanEnd } | { type: 'tick' } | { type: 'finish' } | { type: 'release' } | { type: 'retest' } | { type: 'close' };

export const initialScanFrame: ScanFrameState = {
  detecting: false,
  progress: 0,
  ticking: false,
  holding: false,
  end: 'bar',
  starts: 0,
  ends: 0,
  closed: false,
};

function tick(state: ScanFrameState): ScanFrameState {
  if (!state.ticking) return state;
  if (state.progress < 1) {
    if (state.holding && state.progress + PROGRESS_STEP > 1 - PROGRESS_STEP / 2) return state;
    return { ...state, progress: Math.min(1, state.progress + PROGRESS_STEP) };
  }
  // the tick after full stops the timer, and ends a scan the bar ends
  if (state.end === 'bar' && state.detecting) return { ...state, ticking: false, detecting: false, ends: state.ends + 1 };
  return { ...state, ticking: false };
}

export function scanFrameReducer(state: ScanFrameState, action: ScanFrameAction): ScanFrameState {
  if (state.closed) return state;
  switch (action.type) {
    case 'start':
      if (state.detecting) return state;
      return {
        ...state,
        detecting: true,
        progress: 0,
        ticking: true,
        holding: action.end === 'answer',
        end: action.end,
        starts: state.starts + 1,
      };
    case 'tick':
      return tick(state);
    case 'finish':
      // the answer ends the scan at once; the timer stops itself at its next tick
      if (!state.detecting) return state;
      return { ...state, progress: 1, detecting: false, holding: false, ends: state.ends + 1 };
    case 'release':
      return state.holding ? { ...state, holding: false } : state;
    case 'retest':
      return state.detecting ? { ...state, detecting: false } : state;
    case 'close':
      return { ...state, detecting: false, ticking: false, holding: false, closed: true };
  }
}

/** The ring's animation controller: a value from 0 to 1 per turn, repeating while the ring turns. */
export class RingController {
  readonly value = new Animated.Value(0);
  private current = 0;
  private loop: Animated.CompositeAnimation | null = null;
  private readonly listener: string;

  constructor(readonly periodMs: number) {
    this.listener = this.value.addListener(({ value }) => {
      this.current = value;
    });
  }

  get isAnimating(): boolean {
    return this.loop !== null;
  }

  /** Turns on from where the ring stands, then whole turns for as long as it repeats. */
  repeat(): void {
    if (this.loop) return;
    const from = this.current % 1;
    const restOfTurn = Animated.timing(this.value, {
      toValue: 1,
      duration: Math.max(1, (1 - from) * this.periodMs),
      easing: Easing.linear,
      useNativeDriver,
    });
    const turn = Animated.timing(this.value, { toValue: 1, duration: this.periodMs, easing: Easing.linear, useNativeDriver });
    const loop = Animated.sequence([
      restOfTurn,
      Animated.loop(Animated.sequence([Animated.timing(this.value, { toValue: 0, duration: 0, useNativeDriver }), turn])),
    ]);
    this.loop = loop;
    loop.start();
  }

  stop(): void {
    this.loop?.stop();
    this.loop = null;
    this.value.stopAnimation();
  }

  dispose(): void {
    this.stop();
    this.value.removeListener(this.listener);
  }
}

export interface ScanFrame {
  /** The state of the latest render. */
  state: ScanFrameState;
  /** The state with every action dispatched so far, also those not drawn yet. */
  current: () => ScanFrameState;
  dispatch: (action: ScanFrameAction) => void;
  mounted: () => boolean;
  ring: RingController;
}

/** The frame's state with its progress timer (one tick each `tickMs`) and its ring. */
export function useScanFrame(tickMs: number): ScanFrame {
  const [state, dispatchToReact] = useReducer(scanFrameReducer, initialScanFrame);
  const latest = useRef(initialScanFrame);
  const mountedRef = useRef(true);
  const ringRef = useRef<RingController | null>(null);
  if (ringRef.current === null) ringRef.current = new RingController(RING_PERIOD_MS);
  const ring = ringRef.current;

  const dispatch = useCallback((action: ScanFrameAction) => {
    if (!mountedRef.current) return;
    latest.current = scanFrameReducer(latest.current, action);
    dispatchToReact(action);
  }, []);

  useEffect(() => {
    if (!state.ticking) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), tickMs);
    return () => clearInterval(timer);
  }, [dispatch, state.ticking, state.starts, tickMs]);

  useEffect(() => {
    if (state.detecting) ring.repeat();
    else ring.stop();
  }, [ring, state.detecting]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      dispatch({ type: 'close' });
      mountedRef.current = false;
      ring.dispose();
    };
  }, [dispatch, ring]);

  const current = useCallback(() => latest.current, []);
  const mounted = useCallback(() => mountedRef.current, []);
  return useMemo(() => ({ state, current, dispatch, mounted, ring }), [current, dispatch, mounted, ring, state]);
}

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
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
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
      </ScrollView>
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

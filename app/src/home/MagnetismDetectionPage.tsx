import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { useS } from '../language/generated/l10n';
import { magnetometerEvents, MAGNETOMETER_PERIOD_MS, type MagnetometerSubscription } from '../platform/magnetometer';
import { useNativeDriver } from '../ui/nativeDriver';
import { DetectionBackground } from '../ui/DetectionBackground';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';
import { useCheckRecorder } from '../tools/roomCheck';

const ringBlue = require('../../assets/detection/magnettism_detection_anim_bg.png');
const ringRed = require('../../assets/detection/magnettism_detection_anim_red_bg.png');
const introBackground = require('../../assets/detection/magnettism_detection_intro_bg.png');

/** From this value up the field is shown in the warning state. */
const MAGNETISM_WARNING = 300;
/** One full turn of the ring. */
const RING_PERIOD_MS = 10000;
const MAGNETISM_UNIT = 'µT';
export const MAGNETISM_BLUE = colors.primary;
export const MAGNETISM_RED = '#FF4545';

/** ⌈√(x² + y² + z²)⌉: the shown strength of one reading. */
export function magnitudeOf(x: number, y: number, z: number): number {
  return Math.ceil(Math.sqrt(x * x + y * y + z * z));
}

/** Blue below the warning threshold, red from it up. */
function magnetismColor(magnetism: number): string {
  return magnetism >= MAGNETISM_WARNING ? MAGNETISM_RED : MAGNETISM_BLUE;
}

/**
 * Magnetism detection: measures as soon as it opens and shows the magnetometer's field
 * strength as a whole number of microtesla, red from 300 up, with a slowly turning ring.
 */
export default function MagnetismDetectionPage() {
  const s = useS();

  // _MagnetismDetectionPage
  const _controller = useRef(new Animated.Value(0)).current;
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  const _isRotating = useRef(false);
  const _isDetecting = useRef(false);
  const _magnetometerSubscription = useRef<MagnetometerSubscription | null>(null);
  const axes = useRef({ _x: 0, _y: 0, _z: 0 });
  const [_magnetism, setMagnetism] = useState(0);
  const [, setRotating] = useState(false);
  const [noSensor, setNoSensor] = useState(false);
  // Opened from a room check: the largest reading goes into it when the page closes.
  const check = useCheckRecorder('magnetism');
  const peak = useRef(0);
  useEffect(() => () => check?.magnetismPeak(peak.current), [check]);

  const _toggleRotation = useCallback(() => {
    if (_isRotating.current) {
      loop.current?.stop();
    } else {
      _controller.setValue(0);
      loop.current = Animated.loop(
        Animated.timing(_controller, {
          toValue: 1,
          duration: RING_PERIOD_MS,
          easing: Easing.linear,
          useNativeDriver,
        }),
      );
      loop.current.start();
    }
    _isRotating.current = !_isRotating.current;
    setRotating(_isRotating.current);
  }, [_controller]);

  const startDetection = useCallback(() => {
    if (_magnetometerSubscription.current) return;
    _magnetometerSubscription.current = magnetometerEvents(
      ({ x, y, z }) => {
        if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
        axes.current = { _x: x, _y: y, _z: z };
        const magnitude = magnitudeOf(x, y, z);
        peak.current = Math.max(peak.current, magnitude);
        setMagnetism(magnitude);
      },
      MAGNETOMETER_PERIOD_MS,
      // No sensor (or one the user refused): the 0 on screen is no measurement, and the user is told so once.
      () => setNoSensor(true),
    );
  }, []);

  const stopDetection = useCallback(() => {
    _magnetometerSubscription.current?.cancel();
    _magnetometerSubscription.current = null;
    axes.current = { _x: 0, _y: 0, _z: 0 };
    setMagnetism(0);
  }, []);

  const _startDetection = useCallback(() => {
    if (_isDetecting.current) return;
    _isDetecting.current = true;
    _toggleRotation();
    startDetection();
  }, [_toggleRotation, startDetection]);

  useEffect(() => {
    _startDetection();
    return () => {
      _isDetecting.current = false;
      stopDetection();
      loop.current?.stop();
      loop.current = null;
      _isRotating.current = false;
      _controller.stopAnimation();
    };
  }, [_startDetection, stopDetection, _controller]);

  const warning = _magnetism >= MAGNETISM_WARNING;
  const rotate = _controller.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.root} testID="MagnetismDetectionPage">
      <StatusBar style="dark" />
      <DetectionBackground />
      <TitleBar title={s.magnetic_detection} />

      {/* The card sits at the foot of a tall screen; on a short one (a small phone, landscape) it
          follows the ring and the page scrolls, so it never covers the reading. */}
      <ScrollView style={styles.scroller} contentContainerStyle={styles.content} bounces={false} testID="magnetism-scroll">
        <View style={styles.ringArea}>
          <View style={styles.ring}>
            <Animated.Image
              source={warning ? ringRed : ringBlue}
              style={[styles.ringImage, { transform: [{ rotate }] }]}
              testID={warning ? 'magnetism-ring-red' : 'magnetism-ring-blue'}
            />
            <View style={styles.valueWrap} pointerEvents="none">
              <Text
                style={[styles.value, { color: magnetismColor(_magnetism), fontSize: String(_magnetism).length > 3 ? 32 : 40 }]}
                numberOfLines={1}
                testID="magnetism-value"
              >
                {`${_magnetism}${MAGNETISM_UNIT}`}
              </Text>
            </View>
          </View>
          <Text style={styles.useTitle}>{s.magnetic_detection_use_title}</Text>
          {noSensor ? (
            <Text style={styles.noSensor} testID="magnetometer-unavailable">
              {s.magnetometer_unavailable}
            </Text>
          ) : null}
        </View>

        <View style={styles.card} testID="magnetism-card">
          <ImageBackground source={introBackground} style={styles.cardFill} imageStyle={styles.cardImage} resizeMode="cover">
            <Text style={styles.cardTitle}>{s.use_instructions}</Text>
            <View style={styles.panel}>
              <Text style={styles.panelText}>{s.use_instructions_content}</Text>
            </View>
          </ImageBackground>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  ringArea: { alignItems: 'center', paddingTop: 36 },
  ring: { width: 220, height: 220 },
  ringImage: { width: 220, height: 220 },
  valueWrap: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 40, fontWeight: '600', fontFamily: fonts.family },
  useTitle: {
    marginTop: 24,
    color: colors.text,
    fontSize: 15,
    fontFamily: fonts.family,
    textAlign: 'center',
    paddingHorizontal: 30,
  },
  noSensor: {
    marginTop: 10,
    marginHorizontal: 30,
    color: '#B36B00',
    fontSize: fonts.size.small,
    lineHeight: 18,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  scroller: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingBottom: 50 },
  card: { marginTop: 24, marginHorizontal: 20, borderRadius: 10, overflow: 'hidden' },
  cardFill: { paddingHorizontal: 15, paddingTop: 16, paddingBottom: 15 },
  cardImage: { borderRadius: 10 },
  cardTitle: { color: colors.text, fontSize: fonts.size.subtitle, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
  panel: { marginTop: 12, backgroundColor: colors.white, borderRadius: 8, padding: 12 },
  panelText: { color: colors.textSecondary, fontSize: fonts.size.small, lineHeight: 18, fontFamily: fonts.family },
});

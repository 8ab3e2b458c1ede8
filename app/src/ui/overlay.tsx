import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useNativeDriver } from './nativeDriver';
import { colors, fonts } from './tokens';

/** Look and behaviour of the global loading / toast overlay. */
interface EasyLoadingSettings {
  style: 'custom' | 'dark' | 'light';
  indicatorType: 'ring';
  indicatorSize: number;
  radius: number;
  contentPadding: number;
  backgroundColor: string;
  textColor: string;
  indicatorColor: string;
  /** How long a toast stays, in milliseconds. */
  displayDuration: number;
  /** True: touches pass through the overlay to the page below. */
  userInteractions: boolean;
}

/** The app's overlay look: grey rounded box, white ring and text, 2 s toasts, touches pass through. */
const defaultEasyLoadingSettings: EasyLoadingSettings = {
  style: 'custom',
  indicatorType: 'ring',
  indicatorSize: 40,
  radius: 14,
  contentPadding: 20,
  backgroundColor: 'rgba(119, 119, 119, 1)',
  textColor: colors.white,
  indicatorColor: colors.white,
  displayDuration: 2000,
  userInteractions: true,
};

type OverlayState = { kind: 'none' } | { kind: 'loading'; status?: string } | { kind: 'toast'; text: string; id: number };

let state: OverlayState = { kind: 'none' };
let settings: EasyLoadingSettings = { ...defaultEasyLoadingSettings };
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let toastCounter = 0;
const listeners = new Set<() => void>();

function setState(next: OverlayState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function clearToastTimer(): void {
  if (toastTimer !== undefined) {
    clearTimeout(toastTimer);
    toastTimer = undefined;
  }
}

/**
 * The one loading / toast overlay of the app. It is drawn by `<OverlayHost/>` above
 * every page, so any code may show or dismiss it without a page at hand.
 * One item shows at a time: a spinner replaces a toast and a toast replaces a spinner.
 */
export const EasyLoading = {
  /** Shows the ring spinner (optionally with a status line) until `dismiss`. */
  show(status?: string): void {
    clearToastTimer();
    setState({ kind: 'loading', status });
  },

  /** Closes the spinner. A toast that is showing runs out its own time. */
  dismiss(): void {
    if (state.kind === 'loading') setState({ kind: 'none' });
  },

  /** Shows a text for the display time (2 s). */
  showToast(text: string): void {
    clearToastTimer();
    const id = ++toastCounter;
    setState({ kind: 'toast', text, id });
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      if (state.kind === 'toast' && state.id === id) setState({ kind: 'none' });
    }, settings.displayDuration);
  },

  /** Whether the spinner is showing. */
  get isShow(): boolean {
    return state.kind === 'loading';
  },

  /** The current settings; `configure` writes them. */
  get settings(): Readonly<EasyLoadingSettings> {
    return settings;
  },

  configure(next: Partial<EasyLoadingSettings>): void {
    settings = { ...settings, ...next };
    listeners.forEach((listener) => listener());
  },

  /** Clears everything at once (tests, or an app that starts over). */
  reset(): void {
    clearToastTimer();
    setState({ kind: 'none' });
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getSnapshot(): OverlayState {
  return state;
}

function RingIndicator({ size, color }: { size: number; color: string }) {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const stroke = Math.max(2, Math.round(size / 10));
  return (
    <View style={{ width: size, height: size }} accessibilityRole="progressbar" testID="easy-loading-ring">
      <View style={[StyleSheet.absoluteFill, { borderRadius: size / 2, borderWidth: stroke, borderColor: color, opacity: 0.25 }]} />
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: size / 2,
            borderWidth: stroke,
            borderColor: color,
            borderTopColor: 'transparent',
            borderRightColor: 'transparent',
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

/** Draws the overlay. Mounted once above the navigator (and inside the topmost dialog). */
export function OverlayHost({ hidden = false }: { hidden?: boolean }) {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  if (hidden || current.kind === 'none') return null;
  const s = settings;
  const box = {
    backgroundColor: s.backgroundColor,
    borderRadius: s.radius,
    padding: s.contentPadding,
  };
  return (
    <View style={[styles.layer, { pointerEvents: s.userInteractions ? 'none' : 'auto' }]} testID="easy-loading-layer">
      {current.kind === 'loading' ? (
        <View style={[styles.box, box]} testID="easy-loading-spinner">
          <RingIndicator size={s.indicatorSize} color={s.indicatorColor} />
          {current.status ? <Text style={[styles.status, { color: s.textColor }]}>{current.status}</Text> : null}
        </View>
      ) : (
        <View style={[styles.box, styles.toast, box]} testID="easy-loading-toast" accessibilityLiveRegion="polite">
          <Text style={[styles.text, { color: s.textColor }]}>{current.text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10000,
    elevation: 10000,
  },
  box: { alignItems: 'center', justifyContent: 'center' },
  toast: { maxWidth: '80%' },
  text: { fontSize: fonts.size.body, lineHeight: 20, textAlign: 'center' },
  status: { fontSize: fonts.size.body, marginTop: 12, textAlign: 'center' },
});

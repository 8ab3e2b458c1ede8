import React, { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FadingScrollView } from './FadingScrollView';
import { OverlayHost } from './overlay';
import { colors, fonts, radii } from './tokens';

interface DialogEntry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

let entries: DialogEntry[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

/**
 * Opens a modal dialog drawn by `render`. The dialog closes only through the `close`
 * function it is handed (the system back action and taps outside are refused); the
 * promise resolves with the value given to `close`.
 */
export function showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++nextId;
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      entries = entries.filter((entry) => entry.id !== id);
      emit();
      resolve(value as T | undefined);
    };
    entries = [...entries, { id, render: render as DialogEntry['render'], close }];
    emit();
  });
}

/** Number of dialogs that are open. */
export function openDialogCount(): number {
  return entries.length;
}

/** Number of open dialogs, as a hook that re-renders when it changes. */
export function useOpenDialogCount(): number {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot).length;
}

/** Closes every open dialog with no value (used when the app starts over, and by tests). */
export function closeAllDialogs(): void {
  [...entries].reverse().forEach((entry) => entry.close(undefined));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getSnapshot(): DialogEntry[] {
  return entries;
}

const refuseBack = () => {
  // Dialogs close only through their own buttons.
};

/**
 * Draws the open dialogs. Mounted once, above the navigator. A modal is a window of its
 * own on Android, so the toast / spinner overlay is drawn inside the topmost dialog while
 * one is open (the root's overlay stands aside meanwhile).
 */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return (
    <>
      {open.map((entry, index) => (
        <Modal
          key={entry.id}
          visible
          transparent
          animationType="fade"
          statusBarTranslucent
          onRequestClose={refuseBack}
          testID="dialog-modal"
        >
          {/* A dialog taller than the screen (a small phone, landscape) scrolls inside the mask. */}
          <View style={styles.backdrop} testID="dialog-backdrop">
            <FadingScrollView
              fadeColor={colors.mask}
              style={styles.scroller}
              scrollStyle={noFocusRing}
              contentContainerStyle={styles.scrollContent}
              bounces={false}
              keyboardShouldPersistTaps="handled"
              testID="dialog-scroll"
            >
              {entry.render(entry.close)}
            </FadingScrollView>
          </View>
          {index === open.length - 1 ? <OverlayHost /> : null}
        </Modal>
      ))}
    </>
  );
}

interface DialogFrameProps {
  title?: string;
  children?: ReactNode;
  /** The dialog's buttons, laid out by the caller (usually a row). */
  actions?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The common look of the app's dialogs: white rounded card, centred title, body, actions. */
export function DialogFrame({ title, children, actions, style, testID }: DialogFrameProps) {
  return (
    <View style={[styles.card, style]} testID={testID} accessibilityRole="alert">
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children ? <View style={styles.body}>{children}</View> : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

// A browser focuses the open dialog's scroller, which needs no focus ring around the whole window.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.mask,
  },
  scroller: { flex: 1 },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.card,
    borderRadius: radii.dialog,
    paddingTop: 22,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  title: {
    color: colors.text,
    fontSize: fonts.size.title,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  body: { marginTop: 14 },
  actions: { marginTop: 22 },
});

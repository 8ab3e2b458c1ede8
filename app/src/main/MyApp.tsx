import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppLocalizationDelegate, S, useS } from '../language/generated/l10n';
import { analytics } from '../platform/analytics';
import { APP_COLUMN_MAX_WIDTH } from '../platform/appWindow';
import { useAppClosed } from '../platform/appExit';
import { addLocaleChangeListener, getPreferredLocales } from '../platform/locale';
import { dispatchSystemBack } from '../platform/systemBack';
import { DialogHost, openDialogCount, useOpenDialogCount } from '../ui/dialogs';
import { OverlayHost } from '../ui/overlay';
import { colors, fonts } from '../ui/tokens';
import { handleNavigationStateChange, navigationRef, Navigator, type ScreenName } from '../base/navigation';
import { createHistorySync, type HistorySync } from './browserHistory';
import { resolveLocale } from './localeResolution';
import { RootNavigator } from './routes';

/** Fixed title, shown until the catalogue gives the task title. */
const APP_TITLE = 'Velmora';

/** Light theme on white: no ink effects, plain white pages. */
const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.white,
    card: colors.white,
    text: colors.text,
    border: colors.divider,
    notification: colors.primary,
  },
};

/** The interface language for the device's current preferences: "en" or "zh". */
function deviceLanguage(): 'en' | 'zh' {
  const first = getPreferredLocales()[0];
  return resolveLocale(first, AppLocalizationDelegate.supportedLocales).languageCode as 'en' | 'zh';
}

let webStyleInstalled = false;

// Browsers draw a grey flash on tapped elements; the app shows no tap highlight anywhere.
function installWebTapStyle(): void {
  if (webStyleInstalled || Platform.OS !== 'web' || typeof document === 'undefined') return;
  webStyleInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-velmora', 'tap');
  style.textContent = '* { -webkit-tap-highlight-color: transparent; }';
  document.head.appendChild(style);
}

/** The task title: the current language's `app_title`, in black (the browser tab on the web). */
function useTaskTitle(title: string): void {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
  }, [title]);
}

/** Loads the device's language now and again whenever the device changes it. */
function useDeviceLanguage(): 'en' | 'zh' {
  const [language, setLanguage] = useState<'en' | 'zh'>(() => {
    const initial = deviceLanguage();
    void S.load(initial);
    return initial;
  });
  useEffect(
    () =>
      addLocaleChangeListener(() => {
        const next = deviceLanguage();
        setLanguage((current) => {
          if (current !== next || S.localeName !== next) void S.load(next);
          return next;
        });
      }),
    [],
  );
  return language;
}

/** Pages on which the browser's back button is refused: the splash (with the consent dialog) and the onboarding. */
const BACK_GUARDED_PAGES: ReadonlySet<string> = new Set<ScreenName>(['SplashScreen', 'OnboardingScreen']);

/**
 * The system back action as the browser's back button gives it: refused while a modal dialog
 * shows; else offered to the page's own listeners (the web viewer goes back inside its document,
 * the carrier page closes); else the top page closes, except on the splash and the onboarding.
 */
function browserSystemBack(): void {
  if (openDialogCount() > 0) return;
  if (dispatchSystemBack()) return;
  const top = Navigator.currentName();
  if (top !== undefined && BACK_GUARDED_PAGES.has(top)) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

let browserHistory: HistorySync | null = null;

/** Makes the browser's history follow the navigator (once per page load; the web build only). */
function installBrowserHistory(): void {
  if (browserHistory || Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  const sync = createHistorySync({
    history: window.history,
    stackDepth: () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0),
    topName: () => Navigator.currentName(),
    systemBack: browserSystemBack,
    guardedPages: BACK_GUARDED_PAGES,
    runId: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
  });
  window.addEventListener('popstate', (event) => sync.onPopState(event.state));
  browserHistory = sync;
}

/** Every page change settles navigation promises, feeds automatic page collection and the browser's history. */
function onNavigationChange(): void {
  handleNavigationStateChange();
  analytics.pageChanged(Navigator.currentName());
  browserHistory?.reconcile();
}

/** What the web build shows once the user chose to leave (a tab cannot close itself). */
function ClosedApp({ title }: { title: string }) {
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.closedTitle}>{title}</Text>
      <Text style={styles.closedText}>{S.of().app_closed_text}</Text>
    </View>
  );
}

interface MyAppProps {
  /** First page; the splash screen unless a test starts elsewhere. */
  initialRouteName?: ScreenName;
}

/** The root view: language, theme, navigator, dialogs and the toast / spinner overlay. */
export function MyApp({ initialRouteName }: MyAppProps = {}) {
  useDeviceLanguage();
  const s = useS();
  const title = s.app_title || APP_TITLE;
  installWebTapStyle();
  installBrowserHistory();
  useTaskTitle(title);
  const closed = useAppClosed();
  const dialogsOpen = useOpenDialogCount() > 0;

  if (closed) return <ClosedApp title={title} />;

  return (
    <AppColumn>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          onReady={onNavigationChange}
          onStateChange={onNavigationChange}
          documentTitle={{ enabled: true, formatter: () => title }}
        >
          <RootNavigator initialRouteName={initialRouteName} />
        </NavigationContainer>
        <DialogHost />
        <OverlayHost hidden={dialogsOpen} />
      </SafeAreaProvider>
    </AppColumn>
  );
}

/**
 * In a browser window wider than a phone the app keeps to a centred column of a phone's
 * width (the pages size themselves to it, see useAppWindowDimensions); on a phone it is the window.
 */
function AppColumn({ children }: { children: React.ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.desk} testID="app-desk">
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: colors.desk },
  column: {
    flex: 1,
    maxWidth: APP_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: '#1B2A44',
    shadowOpacity: 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  closedTitle: { color: colors.text, fontSize: fonts.size.title, fontWeight: '700' },
  closedText: { color: colors.textSecondary, fontSize: fonts.size.body, marginTop: 8 },
});

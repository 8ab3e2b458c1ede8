import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppLocalizationDelegate, S, useS } from '../language/generated/l10n';
import { addLocaleChangeListener, getPreferredLocales } from '../platform/locale';
import { DialogHost } from '../ui/dialogs';
import { EasyLoading, OverlayHost } from '../ui/overlay';
import { colors } from '../ui/tokens';
import { handleNavigationStateChange, navigationRef, type ScreenName } from './navigation';
import { resolveLocale } from './localeResolution';
import { RootNavigator } from './routes';

/** Fixed title, shown until the catalogue gives the task title. */
export const APP_TITLE = 'Velmora';

/** Light theme on white: no ink effects, plain white pages. */
export const appTheme: Theme = {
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

/** Writes the overlay's look; done on every build of the root with the same values. */
export function configureEasyLoading(): void {
  EasyLoading.configure({
    style: 'custom',
    indicatorType: 'ring',
    indicatorSize: 40,
    radius: 14,
    contentPadding: 20,
    backgroundColor: 'rgba(119, 119, 119, 1)',
    textColor: '#FFFFFF',
    indicatorColor: '#FFFFFF',
    displayDuration: 2000,
    userInteractions: true,
  });
}

/** The interface language for the device's current preferences: "en" or "zh". */
export function deviceLanguage(): 'en' | 'zh' {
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

export interface MyAppProps {
  /** First page; the splash screen unless a test starts elsewhere. */
  initialRouteName?: ScreenName;
}

/** The root view: language, theme, navigator, dialogs and the toast / spinner overlay. */
export function MyApp({ initialRouteName }: MyAppProps = {}) {
  useDeviceLanguage();
  const s = useS();
  const title = s.app_title || APP_TITLE;
  configureEasyLoading();
  installWebTapStyle();
  useTaskTitle(title);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        ref={navigationRef}
        theme={appTheme}
        onReady={handleNavigationStateChange}
        onStateChange={handleNavigationStateChange}
        documentTitle={{ enabled: true, formatter: () => title }}
      >
        <RootNavigator initialRouteName={initialRouteName} />
      </NavigationContainer>
      <DialogHost />
      <OverlayHost />
    </SafeAreaProvider>
  );
}

export default MyApp;

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import Svg, { Path } from 'react-native-svg';

import { useS } from '../language/generated/l10n';
import { Navigator, useRouteParams, type WebViewPageParams } from '../base/navigation';
import { addSystemBackListener } from '../platform/systemBack';
import { createWebViewController, WebViewWidget, type WebViewController } from '../platform/webView';
import { EasyLoading } from '../ui/overlay';
import { TitleBar } from '../ui/TitleBar';
import { colors } from '../ui/tokens';
import { useAppWindowDimensions } from '../platform/appWindow';

/** Delay of the reload that follows the page's set-up and each later change of its context. */
const DELAYED_RELOAD_MS = 1000;

function RefreshIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path d="M20 12a8 8 0 1 1-2.34-5.66" stroke={colors.text} strokeWidth={2} strokeLinecap="round" />
      <Path d="M20 4v5h-5" stroke={colors.text} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** Shows one web document (the user agreement, the privacy policy) under a plain title bar. */
export default function WebViewPage() {
  const params = useRouteParams('WebViewPage');
  return <WebViewView title={params.title ?? ''} url={params.url ?? ''} />;
}

export function WebViewView({ title, url }: WebViewPageParams) {
  const s = useS();
  const { fontScale } = useAppWindowDimensions();
  const canGoBackRef = useRef(false);
  const [, setCanGoBack] = useState(false);
  const leaving = useRef(false);

  const [controller] = useState<WebViewController>(() => {
    EasyLoading.show();
    const c = createWebViewController();
    c.setJavaScriptMode('unrestricted');
    c.setNavigationDelegate({
      onPageFinished: () => {
        EasyLoading.dismiss();
        void c.canGoBack().then((value) => {
          canGoBackRef.current = value;
          setCanGoBack(value);
        });
      },
    });
    c.loadRequest(url);
    return c;
  });

  // The page's context: set up once, then changed by the language or the text size.
  useEffect(() => {
    const timer = setTimeout(() => void controller.reload(), DELAYED_RELOAD_MS);
    return () => clearTimeout(timer);
  }, [controller, s, fontScale]);

  // Whichever way the page goes, it takes the spinner with it.
  useEffect(() => () => EasyLoading.dismiss(), []);

  /** True when the page should be left; false when it went back inside the document. */
  const _handleBack = useCallback(async (): Promise<boolean> => {
    if (canGoBackRef.current) {
      await controller.goBack();
      return false;
    }
    return true;
  }, [controller]);

  const leave = useCallback(async () => {
    if (leaving.current) return;
    if (await _handleBack()) {
      leaving.current = true;
      EasyLoading.dismiss();
      Navigator.pop();
    }
  }, [_handleBack]);

  // The system back action (Android's back key, the browser's back button): back inside the
  // document first, then out of the page.
  useEffect(
    () =>
      addSystemBackListener(() => {
        void leave();
        return true;
      }),
    [leave],
  );

  return (
    <View style={styles.root} testID="web-view-page">
      <StatusBar style="dark" />
      <TitleBar
        title={title}
        backgroundColor={colors.white}
        onBack={() => void leave()}
        right={
          <Pressable
            onPress={() => void controller.reload()}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={s.a11y_refresh}
            testID="web-view-refresh"
          >
            <RefreshIcon />
          </Pressable>
        }
      />
      <WebViewWidget controller={controller} style={styles.web} testID="web-view" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  web: { flex: 1 },
});

import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '../../base/designTokens';
import { printException } from '../../base/printException';
import { APP_COLUMN_MAX_WIDTH } from '../appWindow';
import { addSystemBackListener } from '../systemBack';
import { createWebViewController, WebViewWidget, type WebViewController } from '../webView';
import { CarrierAuthCode } from './codes';
import { buildAgreementPieces } from './agreements';
import { requestToken } from './client';
import type { CarrierAgreement, CarrierAuthConfig } from './index';
import { closePage, emit, hosts, pageState, showToast, update, usePageState, type PageState } from './store';

/** The carrier's full-screen page, drawn from the app's configuration, with its agreement viewer and toast. */

/* ---- page actions ---- */

function onClose(): void {
  if (pageState().viewer) {
    update({ viewer: null });
    return;
  }
  closePage();
  emit(CarrierAuthCode.userCancelled, '用户取消登录');
}

function onSwitch(): void {
  closePage();
  emit(CarrierAuthCode.switchOther, '用户切换其他登录方式');
}

function onToggle(): void {
  const checked = !pageState().checked;
  update({ checked });
  emit(CarrierAuthCode.checkboxTapped, '点击协议勾选框', { isChecked: checked });
}

function onOpenAgreement(agreement: CarrierAgreement): void {
  emit(CarrierAuthCode.agreementOpened, '点击协议', { name: agreement.name, url: agreement.url });
  update({ viewer: agreement });
}

async function onLogin(): Promise<void> {
  const config = pageState().config;
  if (!config || pageState().busy) return;
  emit(CarrierAuthCode.loginTapped, '点击登录按钮', { isChecked: pageState().checked });
  if (!pageState().checked) {
    showToast(config.uncheckedToast);
    return;
  }
  update({ busy: true });
  let token: string;
  try {
    token = await requestToken(config.sdkSecret);
  } catch (error) {
    printException(error, 'carrier token');
    if (pageState().visible) {
      update({ busy: false });
      showToast(config.numberFailedToast);
    }
    emit(CarrierAuthCode.tokenFailed, '获取token失败');
    return;
  }
  if (!pageState().visible) return;
  if (config.autoQuitPage) closePage();
  else update({ busy: false });
  emit(CarrierAuthCode.tokenSuccess, '获取token成功', token);
}

/* ---- the page ---- */

/**
 * Draws the carrier page. Mount it once above the navigator; further hosts stay empty.
 */
export function CarrierAuthHost() {
  const [hostId] = useState(() => hosts.next++);
  const page = usePageState();

  // While the page shows, the browser's back button acts as the system back on it (Android's
  // reaches the modal itself). Registered when it appears, so it is asked before the pages beneath.
  const shown = page.visible && (hosts.active === null || hosts.active === hostId);
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return undefined;
    return addSystemBackListener(() => {
      if (!pageState().visible) return false;
      onClose();
      return true;
    });
  }, [shown]);

  useEffect(() => {
    if (hosts.active === null) hosts.active = hostId;
    return () => {
      if (hosts.active === hostId) {
        hosts.active = null;
        closePage();
      }
    };
  }, [hostId]);

  if (hosts.active !== null && hosts.active !== hostId) return null;
  const config = page.config;
  if (!config) return null;
  // A browser modal that slides out keeps the keyboard focus trapped inside it until its
  // animation ends, so the first keys typed on the page beneath would be lost: in the
  // browser the closed page goes at once.
  if (Platform.OS === 'web' && !page.visible) return null;

  return (
    <Modal visible={page.visible} animationType="slide" presentationStyle="fullScreen" statusBarTranslucent onRequestClose={onClose}>
      {page.visible ? (
        <View style={styles.desk}>
          <CarrierPage page={page} config={config} />
        </View>
      ) : null}
    </Modal>
  );
}

function CarrierPage({ page, config }: { page: PageState; config: CarrierAuthConfig }) {
  const pieces = buildAgreementPieces(config, page.status);
  // A short window (a small phone, landscape) tightens the spacing, and the page scrolls
  // where it still does not fit, so the buttons and the terms stay reachable.
  const short = useWindowDimensions().height < 640;
  return (
    <ImageBackground
      source={config.pageBackground}
      style={[styles.page, Platform.OS === 'web' && styles.pageColumn]}
      resizeMode="cover"
      testID="carrier-auth-page"
    >
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <NavBar
          color={config.navColor}
          title={config.navTitle}
          icon={config.closeIcon}
          iconSize={config.closeIconSize}
          onPress={onClose}
          testID="carrier-close"
          label={config.closeAccessibilityLabel ?? 'close'}
        />

        <ScrollView style={styles.flex} contentContainerStyle={styles.scrollContent} bounces={false} testID="carrier-scroll">
          <View style={[styles.body, short && styles.bodyShort]}>
            <Image
              source={config.logo}
              style={{ width: config.logoSize, height: config.logoSize, borderRadius: 18 }}
              testID="carrier-logo"
            />
            <Text
              style={[styles.number, short && styles.numberShort, { fontSize: config.numberTextSize, color: config.numberColor }]}
              testID="carrier-number"
            >
              {page.status?.maskedNumber ?? ''}
            </Text>
            {config.slogan ? <Text style={styles.slogan}>{config.slogan}</Text> : null}

            <LoginButton config={config} busy={page.busy} short={short} />

            <Pressable onPress={onSwitch} hitSlop={8} style={styles.switch} testID="carrier-switch" accessibilityRole="button">
              <Text style={{ color: config.switchTextColor, fontSize: config.switchTextSize }}>{config.switchText}</Text>
            </Pressable>
          </View>

          <View style={styles.agreementRow}>
            <Pressable
              onPress={onToggle}
              hitSlop={10}
              testID="carrier-checkbox"
              style={styles.checkboxTarget}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: page.checked }}
              aria-checked={page.checked}
            >
              <Image
                source={page.checked ? config.checkedImage : config.uncheckedImage}
                style={{ width: config.checkboxSize, height: config.checkboxSize }}
              />
            </Pressable>
            <Text style={styles.agreementText} testID="carrier-agreements">
              {pieces.map((piece, index) =>
                piece.link ? (
                  <Text key={index} style={styles.agreementLink} onPress={() => onOpenAgreement(piece.link!)}>
                    {piece.text}
                  </Text>
                ) : (
                  <Text key={index}>{piece.text}</Text>
                ),
              )}
            </Text>
          </View>
        </ScrollView>

        {page.toast ? (
          <View style={styles.toastWrap} pointerEvents="none">
            <Text style={styles.toast} testID="carrier-toast">
              {page.toast}
            </Text>
          </View>
        ) : null}
      </SafeAreaView>
      {page.viewer ? <AgreementViewer agreement={page.viewer} config={config} /> : null}
    </ImageBackground>
  );
}

function LoginButton({ config, busy, short }: { config: CarrierAuthConfig; busy: boolean; short: boolean }) {
  const [pressed, setPressed] = useState(false);
  const bg = busy
    ? config.loginButtonBackground.disabled
    : pressed
      ? config.loginButtonBackground.pressed
      : config.loginButtonBackground.normal;
  return (
    <Pressable
      onPress={() => void onLogin()}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      disabled={busy}
      testID="carrier-login-button"
      accessibilityRole="button"
      style={[styles.loginButtonWrap, short && styles.loginButtonWrapShort]}
    >
      <View style={styles.loginButton}>
        <Image source={bg} style={styles.loginButtonImage} resizeMode="stretch" />
        {busy ? (
          <ActivityIndicator color={config.loginButtonTextColor} />
        ) : (
          // two lines rather than an ellipsis: "One-Click Login with Local Number" is wider than a 320-point phone's button
          <Text
            style={{
              color: config.loginButtonTextColor,
              fontSize: config.loginButtonTextSize,
              lineHeight: config.loginButtonTextSize + 4,
              fontWeight: '600',
              textAlign: 'center',
            }}
            numberOfLines={2}
          >
            {config.loginButtonText}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

type NavBarProps = {
  color: string;
  title: string;
  icon: ImageSourcePropType;
  iconSize: number;
  onPress: () => void;
  testID: string;
  label: string;
};

/** The page's and the viewer's top bar: one button on the left, the title centred between two equal sides. */
function NavBar({ color, title, icon, iconSize, onPress, testID, label }: NavBarProps) {
  return (
    <View style={[styles.nav, { backgroundColor: color }]}>
      <Pressable
        onPress={onPress}
        hitSlop={12}
        style={styles.navButton}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Image source={icon} style={{ width: iconSize, height: iconSize }} />
      </Pressable>
      <Text style={styles.navTitle} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.navButton} />
    </View>
  );
}

function AgreementViewer({ agreement, config }: { agreement: CarrierAgreement; config: CarrierAuthConfig }) {
  const controller = useRef<WebViewController | null>(null);
  if (!controller.current) {
    controller.current = createWebViewController();
    controller.current.setJavaScriptMode('unrestricted');
    controller.current.loadRequest(agreement.url);
  }
  return (
    <View style={[StyleSheet.absoluteFill, styles.viewer]} testID="carrier-agreement-viewer">
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <NavBar
          color={config.webNavColor}
          title={agreement.name}
          icon={config.webNavBackIcon}
          iconSize={BACK_ICON_SIZE}
          onPress={() => update({ viewer: null })}
          testID="carrier-agreement-back"
          label={config.webNavBackAccessibilityLabel ?? 'back'}
        />
        <WebViewWidget controller={controller.current} style={styles.flex} />
      </SafeAreaView>
    </View>
  );
}

const BACK_ICON_SIZE = 24;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.white },
  // In a wide browser window the page keeps to the app's column.
  pageColumn: { maxWidth: APP_COLUMN_MAX_WIDTH, overflow: 'hidden' },
  safe: { flex: 1 },
  nav: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  navButton: { width: 40, height: 40, alignItems: 'flex-start', justifyContent: 'center' },
  navTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
  desk: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: colors.desk },
  scrollContent: { flexGrow: 1, justifyContent: 'space-between' },
  body: { alignItems: 'center', paddingTop: 56, paddingBottom: 24, paddingHorizontal: 24 },
  bodyShort: { paddingTop: 20 },
  number: { marginTop: 36, fontWeight: '600', letterSpacing: 1 },
  numberShort: { marginTop: 16 },
  slogan: { marginTop: 8, fontSize: fonts.size.small, color: colors.textSecondary },
  loginButtonWrap: { alignSelf: 'stretch', marginTop: 44 },
  loginButtonWrapShort: { marginTop: 24 },
  // The background picture is a finished pill (900 by 135), stretched to the button.
  loginButton: { height: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  loginButtonImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  switch: { marginTop: 22, paddingVertical: 6, paddingHorizontal: 12 },
  toastWrap: { position: 'absolute', left: 0, right: 0, bottom: 110, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    color: colors.white,
    fontSize: fonts.size.body,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
  agreementRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 28,
    paddingBottom: 28,
  },
  // A 44-point square to tap around the box (a browser knows no hit slop), in the same place.
  checkboxTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', margin: -12 },
  agreementText: { flex: 1, marginLeft: 6, fontSize: fonts.size.small, lineHeight: 19, color: colors.textSecondary },
  agreementLink: { color: colors.link },
  viewer: { backgroundColor: colors.white },
});

import React, { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../config';
import { S, useS } from '../language/generated/l10n';
import { shareText } from '../platform/share';
import { AliAuthLogin } from '../tools/AliAuthLogin';
import { loadUserRecord } from '../tools/CommonMethodUtils';
import { JumpRouteManager } from '../tools/JumpRouteManager';
import { MarketRating } from '../tools/MarketRating';
import { printException } from '../base/printException';
import { RefreshUserEvent } from '../user/RefreshUserEvent';
import { useSession, type SessionState } from '../user/session';
import { UserConstants } from '../user/UserConstants';
import { EasyLoading } from '../ui/overlay';
import { colors, fonts } from '../ui/tokens';
import { Navigator } from '../base/navigation';

const loggedInAvatar = require('../../assets/mine/mine_login_header_icon.png');
const loggedOutAvatar = require('../../assets/mine/mine_unlogin_header_icon.png');
const arrowIcon = require('../../assets/general/general_arrow_right_icon.png');
const accountIcon = require('../../assets/mine/mine_account_icon.png');
const feedbackIcon = require('../../assets/mine/mine_feedback_icon.png');
const shareIcon = require('../../assets/mine/mine_share_icon.png');
const encourageIcon = require('../../assets/mine/mine_encourage_icon.png');

/** This tab's window for reloading the user record (the shared loader uses 5000 ms). */
const MINE_FETCH_THROTTLE_MS = 3000;

/** The share sheet's text: the catalogue text with the market link in place of "%1$s". */
export function shareContent(): string {
  return S.of().share_app_content_text.split('%1$s').join(AppConfig.appMarketShareUrl);
}

/** The tab's own load of the user record: a failure only reaches the debug log. */
function fetchUserMessageData(): Promise<void> {
  return loadUserRecord({ windowMs: MINE_FETCH_THROTTLE_MS, onlyWhileKnown: true, printLabel: 'Mine' });
}

/** What tapping the header leads to, from the session. */
function headerTarget({ userToken, userAccount }: SessionState): 'login' | 'BindPhonePage' | 'BindMailPage' | null {
  if (userToken === '') return 'login';
  if (userAccount === '') {
    return JumpRouteManager.userRegionIsChineseMainland() ? 'BindPhonePage' : 'BindMailPage';
  }
  return null;
}

/** The Mine tab: who is logged in, and the menu of the user's own pages. */
export default function MinePage() {
  const s = useS();
  const session = useSession();

  useEffect(() => {
    void fetchUserMessageData();
    return UserConstants.eventBus.on(RefreshUserEvent, () => {
      void fetchUserMessageData();
    });
  }, []);

  const loggedIn = session.userToken !== '';
  const label = !loggedIn ? s.login_register : session.userAccount !== '' ? session.userAccount : s.bind_account;

  const onHeader = () => {
    const target = headerTarget(session);
    if (target === 'login') {
      void AliAuthLogin.initSdk().catch(printException);
    } else if (target !== null) {
      void Navigator.push(target);
    }
  };

  // Every row passes the login gate first; when it starts the login, the tap ends there.
  // Without a share sheet (a desktop browser) the text goes to the clipboard: say so.
  const shareApp = async () => {
    const outcome = await shareText({ text: shareContent() });
    if (outcome === 'copied') EasyLoading.showToast(S.of().share_link_copied);
    else if (outcome === 'unavailable') EasyLoading.showToast(S.of().share_unavailable);
  };

  const gated = (action: () => Promise<unknown> | void) => async () => {
    if (!(await JumpRouteManager.userIsLogin())) return;
    try {
      await action();
    } catch (error) {
      printException(error);
    }
  };

  const rows: { icon: ImageSourcePropType; text: string; onPress: () => void; testID: string }[] = [
    {
      icon: accountIcon,
      text: s.account_data,
      testID: 'mine-row-account',
      onPress: gated(async () => {
        const result = await Navigator.push('AccountDataPage');
        if (result === true) await fetchUserMessageData();
      }),
    },
    {
      icon: feedbackIcon,
      text: s.feedback,
      testID: 'mine-row-feedback',
      onPress: gated(() => Navigator.push('FeedbackPage')),
    },
    {
      icon: shareIcon,
      text: s.share_to_friend,
      testID: 'mine-row-share',
      onPress: gated(shareApp),
    },
    {
      icon: encourageIcon,
      text: s.encourage_text,
      testID: 'mine-row-encourage',
      onPress: gated(() => MarketRating.openAppInMarket()),
    },
  ];

  return (
    <LinearGradient colors={['#DCE8FD', '#EEF3FB', '#F6F8FB']} locations={[0, 0.45, 1]} style={styles.root}>
      <StatusBar style="dark" />
      <SafeAreaView edges={['top']} style={styles.root}>
        <ScrollView contentContainerStyle={styles.list} testID="mine-page">
          <Pressable style={styles.header} onPress={onHeader} testID="mine-header" accessibilityRole="button">
            <Image
              source={loggedIn ? loggedInAvatar : loggedOutAvatar}
              style={styles.avatar}
              testID={loggedIn ? 'mine-avatar-login' : 'mine-avatar-unlogin'}
            />
            <Text style={styles.label} numberOfLines={1} testID="mine-account-label">
              {label}
            </Text>
          </Pressable>
          <View style={styles.menu}>
            {rows.map((row, index) => (
              <Pressable key={row.testID} onPress={row.onPress} testID={row.testID} accessibilityRole="button" style={styles.row}>
                <Image source={row.icon} style={styles.rowIcon} />
                <Text style={styles.rowText}>{row.text}</Text>
                <Image source={arrowIcon} style={styles.arrow} />
                {index < rows.length - 1 ? <View style={styles.divider} /> : null}
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 36, paddingBottom: 30 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  label: {
    flex: 1,
    marginLeft: 14,
    fontSize: 20,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    fontFamily: fonts.family,
  },
  menu: {
    marginHorizontal: 15,
    borderRadius: 12,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  row: { height: 58, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowIcon: { width: 24, height: 24 },
  rowText: {
    flex: 1,
    marginLeft: 12,
    fontSize: 15,
    color: colors.text,
    fontFamily: fonts.family,
  },
  arrow: { width: 16, height: 16 },
  divider: {
    position: 'absolute',
    left: 52,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
});

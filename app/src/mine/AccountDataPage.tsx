import React, { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../config';
import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { Session } from '../tools/Session';
import { useSession } from '../user/session';
import { showConfirmDialog } from '../ui/confirmDialog';
import { EasyLoading } from '../ui/overlay';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';

const arrowIcon = require('../../assets/general/general_arrow_right_icon.png');

/** An 11-character label as its first three characters, "****" and its last four; any other length as it is. */
export function maskPhone(label: string): string {
  const chars = Array.from(label);
  if (chars.length !== 11) return label;
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('');
}

/** The log-out confirmation; Confirm logs out and closes the page with true. */
async function _showExitDialog(_context: unknown, closePage: () => void): Promise<void> {
  const s = S.of();
  const confirmed = await showConfirmDialog({
    text: s.exit_login_tips,
    confirmText: s.confirm,
    testID: 'exit-dialog',
    onConfirm: Session.signOut,
  });
  if (confirmed !== true) return;
  closePage();
  EasyLoading.showToast(S.of().exit_login_success);
}

type Corners = { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number };

/** Which account the device is logged in with, the documents, and the ways out of the account. */
export default function AccountDataPage() {
  const s = useS();
  const navigation = useNavigation();
  // Redrawn from the session whenever the page comes back to the front.
  useIsFocused();
  const closing = useRef(false);

  // The page always hands true back, also for the system back action.
  const closePage = () => {
    closing.current = true;
    Navigator.pop(true);
  };

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (closing.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        event.preventDefault();
        closing.current = true;
        Promise.resolve().then(() => Navigator.pop(true));
      }),
    [navigation],
  );

  const { userToken, userAccount } = useSession();
  const loggedIn = userToken !== '';

  const _buildListItem = (_context: unknown, index: number, text: string, corners: Corners) => {
    const onPress = () => {
      if (index === 0) void Navigator.push('WebViewPage', { title: S.of().user_agreement, url: AppConfig.userAgreementUrl });
      else if (index === 1) void Navigator.push('WebViewPage', { title: S.of().privacy_policy, url: AppConfig.privacyPolicyUrl });
      else void Navigator.push('AboutUsPage');
    };
    return (
      <Pressable
        key={index}
        onPress={onPress}
        accessibilityRole="button"
        testID={`account-list-${index}`}
        style={[
          styles.row,
          {
            borderTopLeftRadius: corners.topLeft,
            borderTopRightRadius: corners.topRight,
            borderBottomLeftRadius: corners.bottomLeft,
            borderBottomRightRadius: corners.bottomRight,
          },
        ]}
      >
        <Text style={styles.rowText}>{text}</Text>
        <Image source={arrowIcon} style={styles.arrow} />
        {corners.bottomLeft === 0 ? <View style={styles.divider} /> : null}
      </Pressable>
    );
  };

  return (
    <View style={styles.root} testID="account-data-page">
      <StatusBar style="dark" />
      <TitleBar title={s.account_data} onBack={closePage} backgroundColor={colors.white} />
      <SafeAreaView style={styles.flex} edges={['bottom']}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={[styles.row, styles.single]} testID="account-row">
            <Text style={styles.rowText}>{s.account_num}</Text>
            <Text style={styles.value} numberOfLines={1} testID="account-value">
              {loggedIn ? maskPhone(userAccount) : s.unlogin_text}
            </Text>
          </View>

          <View style={styles.block}>
            {_buildListItem(undefined, 0, s.user_agreement, { topLeft: 12, topRight: 12, bottomLeft: 0, bottomRight: 0 })}
            {_buildListItem(undefined, 1, s.privacy_policy, { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 })}
            {_buildListItem(undefined, 2, s.about_us, { topLeft: 0, topRight: 0, bottomLeft: 12, bottomRight: 12 })}
          </View>

          {loggedIn ? (
            <>
              <Pressable
                style={[styles.row, styles.single, styles.block]}
                onPress={() => void Navigator.push('CancelAccountPage')}
                accessibilityRole="button"
                testID="account-delete-row"
              >
                <Text style={styles.rowText}>{s.cancel_account}</Text>
                <Image source={arrowIcon} style={styles.arrow} />
              </Pressable>
              <Text style={styles.note}>{s.cancel_account_infro}</Text>
              <Pressable
                style={styles.logout}
                onPress={() => void _showExitDialog(undefined, closePage)}
                accessibilityRole="button"
                testID="account-logout"
              >
                <Text style={styles.logoutText}>{s.log_out}</Text>
              </Pressable>
            </>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 30 },
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  single: { borderRadius: 12 },
  block: { marginTop: 12 },
  rowText: { flex: 1, fontSize: 15, color: colors.text, fontFamily: fonts.family },
  value: { marginLeft: 12, fontSize: 15, color: colors.textSecondary, fontFamily: fonts.family },
  arrow: { width: 16, height: 16 },
  divider: {
    position: 'absolute',
    left: 16,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
  note: {
    marginTop: 8,
    marginHorizontal: 4,
    fontSize: fonts.size.small,
    lineHeight: 17,
    color: colors.textSecondary,
    fontFamily: fonts.family,
  },
  logout: {
    marginTop: 36,
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: fonts.size.subtitle, color: '#F0443A', fontWeight: fonts.weight.medium, fontFamily: fonts.family },
});

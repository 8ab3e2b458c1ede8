import React, { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadingScrollView } from '../ui/FadingScrollView';
import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { runBackendCall } from '../tools/ApiReply';
import { BackendApi } from '../tools/BackendApi';
import { Session } from '../tools/Session';
import { UserConstants } from '../user/UserConstants';
import { showConfirmDialog } from '../ui/confirmDialog';
import { EasyLoading } from '../ui/overlay';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';

const warnIcon = require('../../assets/mine/mine_logout_warn_icon.png');

/**
 * Deletes the account on the backend. On success the login ends as on log-out, the Mine
 * tab is told, and this page and the account data page close with true.
 */
export async function fetchCancelUser(): Promise<boolean> {
  if (UserConstants.userToken === '') return false;
  return runBackendCall({
    loading: true,
    genericFailure: S.of().logout_failed,
    printErrors: true,
    call: () => BackendApi.deleteUser(),
    onSuccess: async () => {
      // The account is gone on the server; a stored token that could not be cleared only fails its next use.
      await Session.end();
      Navigator.pop(true);
      Navigator.pop(true);
      EasyLoading.showToast(S.of().logout_success);
    },
  });
}

/** The deletion confirmation; its "Delete Account" closes it and deletes. */
async function _showLogoutDialog(): Promise<void> {
  const s = S.of();
  const confirmed = await showConfirmDialog({
    text: s.logout_dialog_content,
    confirmText: s.logout_text,
    testID: 'delete-dialog',
  });
  if (confirmed === true) await fetchCancelUser();
}

/** The warning step before an account is deleted for good. */
export default function CancelAccountPage() {
  const s = useS();
  const insets = useSafeAreaInsets();

  // A spinner still up when the page goes away is closed with it.
  useEffect(() => () => EasyLoading.dismiss(), []);

  const _buildLogoutButton = () => (
    <View style={[styles.bottom, { paddingBottom: 50 + insets.bottom }]}>
      <PrimaryButton title={s.now_logout} onPress={() => void _showLogoutDialog()} testID="delete-now" />
    </View>
  );

  return (
    <View style={styles.root} testID="cancel-account-page">
      <StatusBar style="dark" />
      <TitleBar title={s.cancel_account} onBack={() => Navigator.pop()} backgroundColor={colors.white} />
      {/* The button stands at the foot of a tall screen; on a short one (a small phone, landscape)
          it follows the warnings, which the page scrolls through, and never covers them. */}
      <FadingScrollView style={styles.scroller} contentContainerStyle={styles.content} testID="cancel-account-scroll">
        <View style={styles.warnings}>
          <Image source={warnIcon} style={styles.warn} resizeMode="contain" />
          <Text style={styles.caution}>{s.operate_with_caution}</Text>
          <Text style={styles.tips} testID="cancel-account-tips">
            {s.cancel_account_tips}
          </Text>
        </View>
        {_buildLogoutButton()}
      </FadingScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  scroller: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  warnings: { alignItems: 'center', paddingHorizontal: 30, paddingTop: 40, paddingBottom: 24 },
  warn: { width: 100, height: 100 },
  caution: {
    marginTop: 20,
    fontSize: fonts.size.title,
    fontWeight: fonts.weight.bold,
    color: '#F0443A',
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  tips: {
    alignSelf: 'stretch',
    marginTop: 28,
    fontSize: fonts.size.body,
    lineHeight: 21,
    color: colors.text,
    fontFamily: fonts.family,
    textAlign: 'left',
  },
  bottom: { paddingHorizontal: 25, paddingTop: 12 },
});

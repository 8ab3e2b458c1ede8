import React, { useEffect, useReducer } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '../language/generated/l10n';
import { AliAuthLogin } from '../tools/AliAuthLogin';
import { RefreshUserEvent } from '../user/RefreshUserEvent';
import { UserConstants } from '../user/UserConstants';
import { colors, fonts } from '../ui/tokens';

const loggedInAvatar = require('../../assets/mine/mine_login_header_icon.png');
const loggedOutAvatar = require('../../assets/mine/mine_unlogin_header_icon.png');

/** The Mine tab: who is logged in, and the way to log in. */
export default function MinePage() {
  const s = useS();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => UserConstants.eventBus.on(RefreshUserEvent, () => rebuild()), []);

  const loggedIn = UserConstants.userToken !== '';
  const label = !loggedIn ? s.login_register : UserConstants.userAccount || s.bind_account;

  const onHeader = () => {
    if (!loggedIn) void AliAuthLogin.initSdk();
  };

  return (
    <LinearGradient colors={['#E3ECFB', '#F5F7FA']} style={styles.root}>
      <StatusBar style="dark" />
      <SafeAreaView edges={['top']}>
        <Pressable style={styles.header} onPress={onHeader} testID="mine-header" accessibilityRole="button">
          <Image source={loggedIn ? loggedInAvatar : loggedOutAvatar} style={styles.avatar} />
          <Text style={styles.label} testID="mine-account-label">
            {label}
          </Text>
        </Pressable>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 40, paddingBottom: 20 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  label: {
    marginLeft: 14,
    fontSize: 18,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    fontFamily: fonts.family,
  },
});

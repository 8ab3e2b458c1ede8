import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { useS } from '../language/generated/l10n';
import { UserConstants } from '../user/UserConstants';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';

const appIcon = require('../../assets/icon/splash_image.png');

/** The version line: "v" directly followed by the version name. */
function versionLine(): string {
  return 'v' + UserConstants.versionName;
}

/** The app's icon, title and version. */
export default function AboutUsPage() {
  const s = useS();
  return (
    <View style={styles.root} testID="about-us-page">
      <StatusBar style="dark" />
      <TitleBar title={s.about_us} backgroundColor={colors.white} />
      <ScrollView style={styles.root} contentContainerStyle={styles.content}>
        <Image source={appIcon} style={styles.icon} resizeMode="contain" />
        <Text style={styles.title}>{s.app_title}</Text>
        <Text style={styles.version} testID="about-version">
          {versionLine()}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingBottom: 40 },
  icon: { marginTop: 120, width: 90, height: 90, borderRadius: 20 },
  title: {
    marginTop: 30,
    fontSize: 24,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    textAlign: 'center',
    fontFamily: fonts.family,
  },
  version: { marginTop: 10, fontSize: fonts.size.body, color: colors.textSecondary, fontFamily: fonts.family },
});

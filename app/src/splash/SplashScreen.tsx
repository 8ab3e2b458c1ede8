import React, { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { exitApp } from '../platform/appExit';
import { AppConfig } from '../config';
import { CommonMethodUtils } from '../tools/CommonMethodUtils';
import { printException } from '../base/printException';
import { Session } from '../tools/Session';
import { PreferenceKeys, SharedPreferencesUtil } from '../tools/SharedPreferencesUtil';
import { showDialog } from '../ui/dialogs';
import { PrimaryButton } from '../ui/PrimaryButton';
import { RichText } from '../ui/RichText';
import { colors, fonts } from '../ui/tokens';

/** Preference keys of the two first-run flags. */
const PRIVACY_POLICY_SHOW = PreferenceKeys.privacyPolicyShow;
const GUIDE_PAGE_SHOW = PreferenceKeys.guidePageShow;

/** How long the logo stays before the start-up decision runs. */
const SPLASH_DELAY_MS = 2000;

const splashImage = require('../../assets/icon/splash_image.png');

type ConsentChoice = { kind: 'agreed' } | { kind: 'rejected' } | { kind: 'document'; title: string; url: string };

/** Reads a first-run flag; an absent or unreadable flag counts as false. */
async function readFlag(key: string): Promise<boolean> {
  try {
    return (await SharedPreferencesUtil.getBool(key)) === true;
  } catch (error) {
    printException(error);
    return false;
  }
}

/**
 * The consent dialog over the splash. Tapping a document link closes it for the time the
 * document is read and opens it again, unchanged, once the viewer is left: the viewer is a
 * page and pages lie beneath dialogs.
 */
async function _showAgreementDialog(): Promise<void> {
  for (;;) {
    const choice = await showDialog<ConsentChoice>((close) => <AgreementDialog close={close} />);
    if (choice?.kind === 'document') {
      await Navigator.push('WebViewPage', { title: choice.title, url: choice.url });
      continue;
    }
    if (choice?.kind === 'rejected') exitApp();
    return;
  }
}

/** Start-up decision, run once after the splash delay. */
export async function runStartupDecision(): Promise<void> {
  // 1. Restore the login. An unreadable store counts as no login, so the app still starts.
  await Session.restore();

  // 2. Load the user record (only does anything with a token).
  await CommonMethodUtils.fetchUserMessageData();

  // 3. The two first-run flags.
  const privacyAccepted = await readFlag(PRIVACY_POLICY_SHOW);
  const guideDone = await readFlag(GUIDE_PAGE_SHOW);

  // 4. With consent already given: public address, then analytics.
  if (privacyAccepted) {
    await CommonMethodUtils.fetchIPAddress();
    CommonMethodUtils.initUmengSdk();
  }

  // 5. Where to go.
  if (guideDone) {
    Navigator.replace('MainPage');
  } else if (privacyAccepted) {
    Navigator.replace('OnboardingScreen');
  } else {
    await _showAgreementDialog();
  }
}

export default function SplashScreen() {
  const started = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (started.current) return;
      started.current = true;
      runStartupDecision().catch(printException);
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.root} testID="splash-screen">
      <StatusBar style="dark" />
      <Image source={splashImage} style={styles.logo} accessibilityLabel="Velmora" />
    </View>
  );
}

function AgreementDialog({ close }: { close: (value?: ConsentChoice) => void }) {
  const s = useS();
  // Once Agree is tapped the dialog takes no other action: a document or Disagree opened while
  // Agree waits for the address lookup would leave the dialog over the onboarding, or close the
  // app although consent is stored.
  const agreeing = useRef(false);

  const openDocument = (title: string, url: string) => {
    if (!agreeing.current) close({ kind: 'document', title, url });
  };
  const onReject = () => {
    if (!agreeing.current) close({ kind: 'rejected' });
  };

  const onAgree = async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    await CommonMethodUtils.fetchIPAddress();
    CommonMethodUtils.initUmengSdk();
    close({ kind: 'agreed' });
    SharedPreferencesUtil.saveBool(PRIVACY_POLICY_SHOW).catch(printException);
    Navigator.replace('OnboardingScreen');
  };

  return (
    <View style={styles.dialog} testID="consent-dialog">
      <Text style={styles.title}>{s.user_protocol_title}</Text>
      <Text style={styles.paragraph}>{s.protocol_content_1}</Text>
      <Text style={[styles.paragraph, styles.gap]}>{s.protocol_content_2}</Text>
      <Text style={[styles.promises, styles.gap]}>{s.protocol_content_3}</Text>
      <RichText
        style={[styles.paragraph, styles.gap]}
        spans={[
          { text: s.protocol_content_4 },
          {
            text: s.protocol_content_5,
            onPress: () => openDocument(S.of().user_agreement, AppConfig.userAgreementUrl),
            testID: 'consent-user-agreement',
          },
          { text: s.protocol_content_6 },
          {
            text: s.protocol_content_7,
            onPress: () => openDocument(S.of().privacy_policy, AppConfig.privacyPolicyUrl),
            testID: 'consent-privacy-policy',
          },
          { text: s.protocol_content_8 },
        ]}
        testID="consent-paragraph"
      />
      <PrimaryButton title={s.agree} onPress={() => void onAgree()} style={styles.agree} testID="consent-agree" />
      <Text style={styles.reject} onPress={onReject} suppressHighlighting accessibilityRole="button" testID="consent-reject">
        {s.reject_and_exit}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  logo: { width: 80, height: 80 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
  },
  title: {
    marginTop: 10,
    marginBottom: 15,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    fontFamily: fonts.family,
  },
  paragraph: { fontSize: fonts.size.body, lineHeight: 21, color: colors.text, textAlign: 'left', fontFamily: fonts.family },
  promises: { fontSize: fonts.size.caption, lineHeight: 20, color: colors.textSecondary, textAlign: 'left', fontFamily: fonts.family },
  gap: { marginTop: 10 },
  agree: { marginTop: 25 },
  reject: {
    marginTop: 2,
    paddingVertical: 10,
    textAlign: 'center',
    fontSize: fonts.size.caption,
    color: colors.link,
    fontFamily: fonts.family,
  },
});

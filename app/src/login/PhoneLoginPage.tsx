/*
 * Collects a phone number and the user's consent, then requests an SMS code for that number.
 * `onGetCode` is the gate: it checks the input and either sends the request at once or, with the
 * consent box unticked, goes through the tips dialog, whose agree button leads to the same
 * request. The dialog does no navigation or sending itself; it closes with a `TipsChoice`, and the
 * loop in `_showProtocolTipsDialog` acts on it. The two legal documents open in the same web view
 * page from both the consent line and the dialog.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../config';
import { useAppWindowDimensions } from '../platform/appWindow';
import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { showDialog } from '../ui/dialogs';
import { EasyLoading } from '../ui/overlay';
import { FadingButton } from '../ui/FadingButton';
import { FadingScrollView } from '../ui/FadingScrollView';
import { RichText } from '../ui/RichText';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';
import { requestSmsCode } from './smsCode';

const appLogo = require('../../assets/general/login_app_icon.png');
const clearIcon = require('../../assets/general/common_clear_icon.png');
const selectedIcon = require('../../assets/general/pay_selected_icon.png');
const unselectIcon = require('../../assets/general/pay_unselect_icon.png');

/** Length every mainland-China mobile number has. */
const PHONE_LENGTH = 11;

/**
 * Inside this module the name hides the DOM's global `Document` type; here it is just what the web
 * view page needs to show a text.
 */
type Document = { title: string; url: string };

/**
 * The title is read through `S.of()` at the press, so it is in the locale current at that moment.
 * The consent line uses this function; the dialog's link goes through `_showProtocolTipsDialog`
 * instead, which has to wait for the page before showing the dialog again.
 */
function openUserAgreement(): Promise<unknown> {
  return Navigator.push('WebViewPage', { title: S.of().user_agreement, url: AppConfig.userAgreementUrl });
}

function openPrivacyPolicy(): Promise<unknown> {
  return Navigator.push('WebViewPage', { title: S.of().privacy_policy, url: AppConfig.privacyPolicyUrl });
}

/**
 * Asks the backend for a login code for `phone`; on success opens the code page for it.
 * The page stays in every outcome.
 */
export async function fetchPhoneCodeData(phone: string): Promise<void> {
  // The type "0" sets a login request apart from the binding page's "1". The boolean result is
  // dropped here, so callers cannot tell success from failure.
  await requestSmsCode(phone, '0', true);
}

/**
 * What the dialog closes with. `kind` tells the cases apart, and `doc` exists only on the document
 * case, so it can be read only after `kind` has been checked.
 */
type TipsChoice = { kind: 'agree' } | { kind: 'disagree' } | { kind: 'document'; doc: Document };

/**
 * The consent tips dialog. Agreeing sends the code but leaves the page's box unticked.
 * A document link closes the dialog while the document is read and opens it again after.
 */
async function _showProtocolTipsDialog(_context: unknown, phone: string): Promise<void> {
  // Each turn shows a fresh dialog, and only a document choice starts another turn. For example,
  // opening the privacy policy and then agreeing takes two turns: the first pushes the page and
  // continues, the second sends the code and returns.
  for (;;) {
    const choice = await showDialog<TipsChoice>((close) => <ProtocolTipsDialog close={close} />);
    if (choice?.kind === 'document') {
      // The await holds the loop until the push settles; without it the next dialog would open
      // straight away, while the document page is still being shown.
      await Navigator.push('WebViewPage', { title: choice.doc.title, url: choice.doc.url });
      continue;
    }
    // `choice` may be undefined when the dialog closes without a value, hence the optional
    // chaining. That case falls to the else branch and is treated like a disagreement: nothing is
    // sent.
    if (choice?.kind === 'agree') {
      // Not awaited, so this function finishes as soon as the request has started. `phone` is the
      // number that passed the length check before the dialog opened.
      void fetchPhoneCodeData(phone);
    } else {
      Keyboard.dismiss();
    }
    return;
  }
}

/**
 * Every press ends in `close` with a value, which becomes the result of `showDialog` in the loop
 * above. The dialog calls `useS` itself rather than receiving texts, so it follows a locale change
 * on its own while it is open.
 */
function ProtocolTipsDialog({ close }: { close: (value?: TipsChoice) => void }) {
  const s = useS();
  return (
    <View style={styles.tips} testID="protocol-tips-dialog">
      <Text style={styles.tipsTitle}>{s.user_login_guide_protocol}</Text>
      <RichText
        style={styles.tipsText}
        testID="protocol-tips-text"
        spans={[
          { text: s.read_and_agree },
          {
            text: s.protocol_content_5,
            // Hands the document back instead of pushing the page here, so that the loop knows to
            // show the dialog again afterwards. The page title is a different text from the link's
            // own wording.
            onPress: () => close({ kind: 'document', doc: { title: s.user_agreement, url: AppConfig.userAgreementUrl } }),
            testID: 'tips-user-agreement',
          },
          { text: s.and_text },
          {
            text: s.protocol_content_7,
            onPress: () => close({ kind: 'document', doc: { title: s.privacy_policy, url: AppConfig.privacyPolicyUrl } }),
            testID: 'tips-privacy-policy',
          },
          { text: s.read_and_agree_promise },
        ]}
      />
      <View style={styles.tipsDivider} />
      <View style={styles.tipsActions}>
        <Pressable style={styles.tipsButton} onPress={() => close({ kind: 'disagree' })} testID="tips-disagree">
          <Text style={styles.tipsDisagree}>{s.disagree}</Text>
        </Pressable>
        <View style={styles.tipsSeparator} />
        <Pressable style={styles.tipsButton} onPress={() => close({ kind: 'agree' })} testID="tips-agree">
          <Text style={styles.tipsAgree}>{s.agree_and_login}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The manual way in: a phone number, the consent box and an SMS code. */
export default function PhoneLoginPage() {
  const s = useS();
  // `S.load` makes a new `S` instance each time, so after a locale change `s` is a new object and
  // the form below renders again with the new texts, keeping its typed number and tick.
  return <LoginPageState s={s} />;
}

function LoginPageState({ s }: { s: S }) {
  const [phone, setPhone] = useState('');
  const [showClear, setShowClear] = useState(false);
  // Consent is kept only in this component's state: it starts unticked on every mount and is
  // stored nowhere else. Only the checkbox changes it.
  const [agreed, setAgreed] = useState(false);
  // a 320-point phone: less padding and a smaller type, so the placeholder shows whole
  const narrow = useAppWindowDimensions().width < 360;
  const inputRef = useRef<TextInput>(null);

  // Closes a spinner this page left behind when it goes away.
  useEffect(() => () => EasyLoading.dismiss(), []);

  // Must be called beside every `setPhone`, with the same text, or the clear icon gets out of step
  // with the field. The text is passed in because `phone` does not change until the next render.
  const _updateOpacity = (text: string) => {
    setShowClear(text !== '');
  };

  const onChangeText = (text: string) => {
    setPhone(text);
    _updateOpacity(text);
  };

  // Setting the value from code does not go through `onChangeText`, so the icon's flag has to be
  // reset here as well.
  const onClear = () => {
    setPhone('');
    _updateOpacity('');
  };

  // The keyboard is closed before any check, so it goes away whatever the outcome, including the
  // empty and wrong-length cases. The consent test comes last, so the tips dialog appears only for
  // a number of the right length.
  const onGetCode = () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    const typed = phone;
    // Nothing typed means no toast and no dialog; the length test below would otherwise report 0
    // characters as a wrong number.
    if (typed === '') return;
    // Compares the raw character count and does not look at the characters themselves: 10 or 12 of
    // them bring the toast, 11 go on to the consent test.
    if (typed.length !== PHONE_LENGTH) {
      EasyLoading.showToast(S.of().please_input_correct_phone);
      return;
    }
    if (agreed) {
      void fetchPhoneCodeData(typed);
    } else {
      // The first argument is ignored by the function, so `undefined` is enough. Passing `typed`
      // on ties the later request to the number checked here.
      void _showProtocolTipsDialog(undefined, typed);
    }
  };

  const onBack = () => {
    Keyboard.dismiss();
    Navigator.pop();
  };

  return (
    <View style={styles.root} testID="phone-login-page">
      <StatusBar style="dark" />
      <TitleBar onBack={onBack} backgroundColor={colors.white} />
      <SafeAreaView style={styles.flex} edges={['bottom']}>
        {/* The consent line ends the page's scroll (at the bottom when there is room), so a short
            landscape window scrolls it into view instead of drawing it over the form. */}
        <FadingScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
          <View style={[styles.content, narrow && styles.contentNarrow]}>
            <Image source={appLogo} style={styles.logo} resizeMode="contain" />
            <View style={[styles.field, narrow && styles.fieldNarrow]}>
              <TextInput
                ref={inputRef}
                value={phone}
                onChangeText={onChangeText}
                keyboardType="phone-pad"
                placeholder={s.phone_number_hit}
                placeholderTextColor={colors.placeholder}
                style={[styles.input, narrow && styles.inputNarrow]}
                autoComplete="tel"
                testID="phone-input"
              />
              {showClear ? (
                <Pressable onPress={onClear} hitSlop={10} testID="phone-clear" accessibilityRole="button">
                  <Image source={clearIcon} style={styles.clear} />
                </Pressable>
              ) : null}
            </View>
            {_buildCodeButton(s, phone !== '', onGetCode)}
            <Text style={styles.note}>{s.login_account_code_intro}</Text>
          </View>
          <View style={styles.consent}>
            <Pressable
              onPress={() => setAgreed((value) => !value)}
              hitSlop={10}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: agreed }}
              aria-checked={agreed}
              testID="login-agree-checkbox"
              style={styles.checkboxTarget}
            >
              <Image source={agreed ? selectedIcon : unselectIcon} style={styles.checkbox} />
            </Pressable>
            <RichText
              style={styles.consentText}
              linkStyle={styles.consentLink}
              spans={[
                { text: s.login_protocol_infro },
                { text: s.protocol_content_5, onPress: () => void openUserAgreement(), testID: 'login-user-agreement' },
                { text: s.protocol_content_and },
                { text: s.protocol_content_7, onPress: () => void openPrivacyPolicy(), testID: 'login-privacy-policy' },
              ]}
            />
          </View>
        </FadingScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * A plain function called during render, not a component, so it has no state of its own. `ready`
 * follows whether anything is typed, not whether the number is complete; `onGetCode` decides that.
 */
function _buildCodeButton(s: S, typed: boolean, onPress: () => void) {
  return <FadingButton ready={typed} title={s.get_ver_code} onPress={onPress} style={styles.button} testID="get-code-button" />;
}

/**
 * The narrow variants come second in their style arrays and so override the base values. In a
 * 320-point window the input row gets 320 - 2*20 - 2*14 = 252 points instead of 320 - 2*30 - 2*20
 * = 220, and the clear icon, when shown, takes 18 + 8 = 26 of them. For the checkbox, the 44-point
 * target leaves (44 - 16) / 2 = 14 points on each side of the box: the left margin of -14 cancels
 * that fully, while -8 on the right leaves a 6-point gap before the text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
  content: { paddingHorizontal: 30, paddingTop: 30, paddingBottom: 24 },
  contentNarrow: { paddingHorizontal: 20 },
  logo: { height: 80, width: 80, alignSelf: 'center', borderRadius: 18 },
  field: {
    marginTop: 44,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.inputBackground,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  fieldNarrow: { paddingHorizontal: 14 },
  input: {
    flex: 1,
    height: 50,
    fontSize: fonts.size.subtitle,
    color: colors.text,
    fontFamily: fonts.family,
    outlineStyle: 'none',
  } as object,
  inputNarrow: { fontSize: 15 },
  clear: { width: 18, height: 18, marginLeft: 8 },
  button: { marginTop: 30 },
  note: {
    marginTop: 14,
    textAlign: 'center',
    fontSize: fonts.size.small,
    color: colors.textSecondary,
    fontFamily: fonts.family,
  },
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: 24,
    paddingTop: 12,
  },
  // A 44-point square to tap (a browser knows no hit slop), drawn around the 16-point box
  // without moving it: the margins take back what the square adds.
  checkboxTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -14, marginRight: -8 },
  checkbox: { width: 16, height: 16 },
  consentText: { flexShrink: 1, fontSize: fonts.size.small, lineHeight: 18, color: colors.textSecondary, textAlign: 'center' },
  consentLink: { fontWeight: fonts.weight.regular },
  tips: {
    width: '100%',
    maxWidth: 330,
    backgroundColor: colors.white,
    borderRadius: 14,
    overflow: 'hidden',
  },
  tipsTitle: {
    marginTop: 22,
    marginHorizontal: 20,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    fontFamily: fonts.family,
  },
  tipsText: {
    marginTop: 14,
    marginHorizontal: 22,
    marginBottom: 22,
    textAlign: 'center',
    fontSize: fonts.size.body,
    lineHeight: 22,
    color: '#666666',
  },
  tipsDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  tipsActions: { flexDirection: 'row', height: 50 },
  tipsButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tipsSeparator: { width: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  tipsDisagree: { fontSize: fonts.size.subtitle, color: colors.textSecondary, fontFamily: fonts.family },
  tipsAgree: { fontSize: fonts.size.subtitle, color: colors.link, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
});

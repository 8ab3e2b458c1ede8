import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { CodeField } from 'react-native-confirmation-code-field';

import { S, useS } from '../language/generated/l10n';
import { useAppWindowDimensions } from '../platform/appWindow';
import { Navigator, useRouteParams, type VerificationCodeParams } from '../base/navigation';
import { runBackendCall } from '../tools/ApiReply';
import { BackendApi, type SmsCodeType } from '../tools/BackendApi';
import { CommonMethodUtils } from '../tools/CommonMethodUtils';
import { Session } from '../tools/Session';
import { EasyLoading } from '../ui/overlay';
import { RichText } from '../ui/RichText';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';
import { requestSmsCode } from './smsCode';

const CODE_LENGTH = 6;
const CONTENT_PADDING = 30;
const CELL_MAX_WIDTH = 46;
/** The cells never touch: on a narrow phone they shrink instead. */
const CELL_MIN_GAP = 6;
/** The code field takes this much, so that a whole pasted message arrives. */
const PASTE_MAX_LENGTH = 200;

/**
 * The code in what the field was given: typed digits as they stand, or, from a pasted
 * message, its first group of exactly `length` digits (other numbers, such as a validity
 * in minutes, are left out); failing that, all its digits, up to `length`.
 */
export function codeFromText(text: string, length: number): string {
  const groups = text.match(/\d+/g) ?? [];
  const whole = groups.find((group) => group.length === length);
  return whole ?? groups.join('').slice(0, length);
}
const COUNTDOWN_SECONDS = 60;

/** Asks for a new code: type "1" binds a number, "0" logs in. */
async function fetchPhoneCodeData(phone: string, type: SmsCodeType): Promise<void> {
  await requestSmsCode(phone, type, false);
}

/** Closes the code page and the page that opened it, both with the result true. */
function closeBothPages(): void {
  Navigator.pop(true);
  Navigator.pop(true);
}

/** Logs in with the typed code. */
export async function phoneLogin(phone: string, code: string): Promise<void> {
  const s = S.of();
  await runBackendCall({
    loading: true,
    genericFailure: s.login_failed,
    call: () => BackendApi.loginBySmsCode(phone, code),
    onSuccess: async (token) => {
      if (token === '') {
        EasyLoading.showToast(S.of().login_failed);
        return;
      }
      await Session.completeLogin(token, closeBothPages);
    },
  });
}

/** Binds `phone` to the logged-in account with the typed code. */
export async function bindPhone(phone: string, code: string): Promise<void> {
  await runBackendCall({
    loading: true,
    genericFailure: S.of().bind_failed,
    call: () => BackendApi.bindPhone(phone, code),
    onSuccess: async () => {
      await CommonMethodUtils.fetchUserMessageData();
      EasyLoading.showToast(S.of().bind_success);
      closeBothPages();
      Session.refreshUser();
    },
  });
}

export default function VerificationCodePage() {
  const params = useRouteParams('VerificationCodePage');
  const phone = typeof params.phone === 'string' ? params.phone : '';
  const isBind = params.isBind === true;
  return <VerificationCodeView phone={phone} isBind={isBind} />;
}

/** The page's body, apart from the route so it can be shown on its own. */
export function VerificationCodeView({ phone, isBind }: VerificationCodeParams) {
  const s = useS();
  const [code, setCode] = useState('');
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const countdownRef = useRef(COUNTDOWN_SECONDS);
  const inputRef = useRef<TextInput>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  const _startTimer = useCallback(() => {
    // One countdown at a time: a resend between the last second and the tick that would
    // have stopped the old timer must not leave two timers counting down together.
    cancelTimer();
    timerRef.current = setInterval(() => {
      if (countdownRef.current < 1) {
        cancelTimer();
        return;
      }
      countdownRef.current -= 1;
      setCountdown(countdownRef.current);
    }, 1000);
  }, [cancelTimer]);

  useEffect(() => {
    _startTimer();
    return cancelTimer;
  }, [_startTimer, cancelTimer]);

  const onResend = () => {
    if (countdownRef.current >= 1) return;
    setCode('');
    // The tap on "Resend" took the focus away; the new code goes into the field again.
    inputRef.current?.focus();
    countdownRef.current = COUNTDOWN_SECONDS;
    setCountdown(COUNTDOWN_SECONDS);
    _startTimer();
    void fetchPhoneCodeData(phone, isBind ? '1' : '0');
  };

  const onChangeText = (text: string) => {
    const digits = codeFromText(text, CODE_LENGTH);
    setCode(digits);
    if (digits.length === CODE_LENGTH) {
      if (isBind) void bindPhone(phone, digits);
      else void phoneLogin(phone, digits);
    }
  };

  const onBack = () => {
    Keyboard.dismiss();
    Navigator.pop();
  };

  // six cells with a gap between them in the content's width, at most 46 points each
  const { width } = useAppWindowDimensions();
  const cellWidth = Math.min(CELL_MAX_WIDTH, Math.floor((width - 2 * CONTENT_PADDING - (CODE_LENGTH - 1) * CELL_MIN_GAP) / CODE_LENGTH));

  return (
    <View style={styles.root} testID="verification-code-page">
      <StatusBar style="dark" />
      <TitleBar onBack={onBack} backgroundColor={colors.white} />
      <View style={styles.content}>
        <Text style={styles.heading}>{s.input_vercode}</Text>
        <RichText
          style={styles.hint}
          spans={[{ text: s.please_input_send_to }, { text: phone, style: styles.phone, testID: 'code-phone' }, { text: s.the_vercode }]}
        />
        <CodeField
          ref={inputRef}
          value={code}
          onChangeText={onChangeText}
          cellCount={CODE_LENGTH}
          rootStyle={styles.cells}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoFocus
          // Room for a pasted message ("Your code is 123456"); the code is taken out of it.
          maxLength={PASTE_MAX_LENGTH}
          testID="code-input"
          renderCell={({ index, symbol, isFocused }) => (
            <View key={index} style={[styles.cell, { width: cellWidth }, isFocused && styles.cellFocused]} testID={`code-cell-${index}`}>
              <Text style={styles.cellText}>{symbol}</Text>
            </View>
          )}
        />
        {countdown >= 1 ? (
          <Text style={styles.countdown} onPress={onResend} testID="code-countdown">
            {s.reset_vercode_in_seconds.split('%1$s').join(String(countdown))}
          </Text>
        ) : (
          <Text
            style={[styles.countdown, styles.resend]}
            onPress={onResend}
            suppressHighlighting
            accessibilityRole="button"
            testID="code-resend"
          >
            {s.again_get}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: CONTENT_PADDING, paddingTop: 24 },
  heading: { fontSize: 26, fontWeight: fonts.weight.bold, color: colors.text, fontFamily: fonts.family },
  hint: { marginTop: 12, fontSize: fonts.size.body, lineHeight: 21, color: colors.textSecondary },
  phone: { color: colors.link, fontWeight: fonts.weight.bold },
  cells: { marginTop: 36, justifyContent: 'space-between' },
  cell: {
    height: 52,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: '#E6E8EC',
    backgroundColor: colors.inputBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellFocused: { borderColor: colors.primary, backgroundColor: colors.white },
  cellText: { fontSize: 24, fontWeight: fonts.weight.bold, color: colors.text, fontFamily: fonts.family },
  countdown: { marginTop: 24, fontSize: fonts.size.body, color: colors.text, fontFamily: fonts.family },
  resend: { color: colors.danger },
});

import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, TextInput, View } from 'react-native';

import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { runBackendCall } from '../tools/ApiReply';
import { BackendApi } from '../tools/BackendApi';
import { Session } from '../tools/Session';
import { EasyLoading } from '../ui/overlay';
import { FadingButton } from '../ui/FadingButton';
import { colors } from '../ui/tokens';
import { BindFrame, bindStyles, ClearButton } from './bindFrame';

const pwShowIcon = require('../../assets/general/common_pw_show_icon.png');
const pwHideIcon = require('../../assets/general/common_pw_hide_icon.png');

/** Shortest password the binding accepts. */
const PASSWORD_MIN_LENGTH = 6;

const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,}$/;

/** The e-mail test: the whole text, case-sensitive, one line. */
export function isValidEmail(text: string): boolean {
  // Without the u and m flags `\w` is exactly A-Z, a-z, 0-9 and "_", and ^/$ anchor the whole text.
  return EMAIL_PATTERN.test(text);
}

/**
 * The confirm rule, in its order: both fields filled, the address's form, the password's
 * length. Answers the text to show, or null when the binding may be sent.
 */
export function confirmProblem(mail: string, password: string): string | null {
  const s = S.of();
  if (mail === '' || password === '') return s.mail_pw_no_empty;
  if (!isValidEmail(mail)) return s.email_adrees_isnot_valid;
  if (Array.from(password).length < PASSWORD_MIN_LENGTH) return s.password_length_min_6;
  return null;
}

/** Binds the address and password to the logged-in account. */
export async function fetchMailBindData(mail: string, password: string): Promise<boolean> {
  return runBackendCall({
    loading: true,
    genericFailure: S.of().bind_failed,
    call: () => BackendApi.bindMail(mail, password),
    onSuccess: () => {
      EasyLoading.showToast(S.of().bind_success);
      Navigator.pop();
      Session.refreshUser();
    },
  });
}

/**
 * The masked password field shows one "*" per character while the real text is kept
 * aside. Given the real text, the field's new text and the selection before the edit,
 * works out the new real text.
 */
export function applyMaskedEdit(real: string, next: string, selection?: { start: number; end: number }): string {
  const n = real.length;
  const maskedOutside = (from: number, to: number) => /^\**$/.test(next.slice(0, from)) && /^\**$/.test(next.slice(to));
  if (selection && selection.start >= 0 && selection.start <= selection.end && selection.end <= n) {
    const { start, end } = selection;
    if (start !== end || next.length >= n) {
      // The selected range (maybe empty) was replaced by what was typed or pasted.
      const inserted = next.length - (n - (end - start));
      if (inserted >= 0 && maskedOutside(start, start + inserted)) {
        return real.slice(0, start) + next.slice(start, start + inserted) + real.slice(end);
      }
    } else {
      const removed = n - next.length;
      if (/^\**$/.test(next)) {
        // Backspace removes before the cursor; at the very start only a forward delete can.
        if (start >= removed) return real.slice(0, start - removed) + real.slice(start);
        return real.slice(0, start) + real.slice(start + removed);
      }
    }
  }
  // No usable selection: the longest unchanged head and tail frame the edit.
  let head = 0;
  while (head < n && head < next.length && next[head] === '*') head++;
  let tail = 0;
  while (tail < n - head && tail < next.length - head && next[next.length - 1 - tail] === '*') tail++;
  return real.slice(0, head) + next.slice(head, next.length - tail) + real.slice(n - tail);
}

/** Completes an account that has neither phone nor e-mail with an address and a password. */
export default function BindMailPage() {
  const s = useS();
  return <BindMailPageState s={s} />;
}

function BindMailPageState({ s }: { s: S }) {
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const [_showMailClear, setShowMailClear] = useState(false);
  const [_showPwClear, setShowPwClear] = useState(false);
  const [_pwVisible, setPwVisible] = useState(false);
  const mailRef = useRef<TextInput>(null);
  const pwRef = useRef<TextInput>(null);
  const pwSelection = useRef<{ start: number; end: number } | undefined>(undefined);

  // Runs on every change of either field.
  const _updateOpacity = (nextMail: string, nextPassword: string) => {
    setShowMailClear(nextMail !== '');
    setShowPwClear(nextPassword !== '');
  };

  useEffect(() => () => EasyLoading.dismiss(), []);

  const onMailChange = (text: string) => {
    setMail(text);
    _updateOpacity(text, password);
  };

  const onPasswordChange = (text: string) => {
    const next = _pwVisible ? text : applyMaskedEdit(password, text, pwSelection.current);
    pwSelection.current = undefined;
    setPassword(next);
    _updateOpacity(mail, next);
  };

  const _hideKeyboard = () => {
    mailRef.current?.blur();
    pwRef.current?.blur();
    Keyboard.dismiss();
  };

  const onConfirm = () => {
    _hideKeyboard();
    const typedMail = mail;
    const typedPassword = password;
    const problem = confirmProblem(typedMail, typedPassword);
    if (problem !== null) {
      EasyLoading.showToast(problem);
      return;
    }
    void fetchMailBindData(typedMail, typedPassword);
  };

  const onBack = () => {
    _hideKeyboard();
    Navigator.pop();
  };

  return (
    <BindFrame title={s.bind_mail} subtitle={s.please_your_bind_account} onBack={onBack} testID="bind-mail-page">
      <View style={[bindStyles.field, bindStyles.firstField]}>
        <TextInput
          ref={mailRef}
          value={mail}
          onChangeText={onMailChange}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          placeholder={s.please_input_your_mail}
          placeholderTextColor={colors.placeholder}
          style={bindStyles.input}
          numberOfLines={1}
          testID="bind-mail-input"
        />
        {_showMailClear ? (
          <ClearButton
            onPress={() => {
              setMail('');
              _updateOpacity('', password);
            }}
            testID="bind-mail-clear"
          />
        ) : null}
      </View>
      <View style={[bindStyles.field, bindStyles.nextField]}>
        <TextInput
          ref={pwRef}
          value={_pwVisible ? password : '*'.repeat(password.length)}
          onChangeText={onPasswordChange}
          onSelectionChange={(e) => {
            pwSelection.current = e.nativeEvent.selection;
          }}
          keyboardType="visible-password"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          placeholder={s.please_input_your_pw}
          placeholderTextColor={colors.placeholder}
          style={bindStyles.input}
          numberOfLines={1}
          testID="bind-password-input"
        />
        <Pressable
          onPress={() => setPwVisible((v) => !v)}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityState={{ checked: _pwVisible }}
          accessibilityLabel={_pwVisible ? s.a11y_hide_password : s.a11y_show_password}
          testID="bind-password-eye"
        >
          <Image source={_pwVisible ? pwShowIcon : pwHideIcon} style={bindStyles.icon} />
        </Pressable>
        {_showPwClear ? (
          <ClearButton
            onPress={() => {
              setPassword('');
              _updateOpacity(mail, '');
            }}
            testID="bind-password-clear"
          />
        ) : null}
      </View>
      {_buildRegisterButton(s, mail !== '' && password !== '', onConfirm)}
    </BindFrame>
  );
}

function _buildRegisterButton(s: S, filled: boolean, onPress: () => void) {
  // Always tappable: the confirm rule explains what is missing.
  return <FadingButton ready={filled} title={s.confirm} onPress={onPress} style={bindStyles.button} testID="bind-mail-confirm" />;
}

/*
 * Takes a phone number from the user and passes it to `requestSmsCode` to start binding it to the
 * account. Input lives in `phone`, with a separate flag that shows the clear button, and the two
 * are updated together by typing and by clearing. A press on the button runs `onGetCode`, which
 * closes the keyboard, checks the length and only then sends the request. `useS` in the outer
 * component re-renders the form with new texts when the locale changes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, TextInput, View } from 'react-native';

import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { EasyLoading } from '../ui/overlay';
import { FadingButton } from '../ui/FadingButton';
import { colors } from '../ui/tokens';
import { BindFrame, bindStyles, ClearButton } from './bindFrame';
import { requestSmsCode } from './smsCode';

/** Length of a mainland-China mobile number. */
const BIND_PHONE_LENGTH = 11;

/**
 * Asks for a binding code (type "1") for `phone`; on success opens the code page in
 * bind mode, which attaches the number to the account.
 */
function fetchMailRegisterData(phone: string): Promise<boolean> {
  return requestSmsCode(phone, '1', true);
}

/** Completes an account that has neither phone nor e-mail with a phone number (mainland China). */
export default function BindPhonePage() {
  const s = useS();
  return <BindPhonePageState s={s} />;
}

function BindPhonePageState({ s }: { s: S }) {
  const [phone, setPhone] = useState('');
  const [_showClear, setShowClear] = useState(false);
  const inputRef = useRef<TextInput>(null);

  // Takes the text as an argument because `phone` still holds the previous render's value inside
  // the handler that has just called `setPhone`.
  const _updateOpacity = (text: string) => {
    setShowClear(text !== '');
  };

  // The effect only returns a cleanup, and with the empty dependency list that cleanup runs when
  // the page unmounts.
  useEffect(() => () => EasyLoading.dismiss(), []);

  const _hideKeyboard = () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
  };

  const onGetCode = () => {
    _hideKeyboard();
    const typed = phone;
    // Empty input ends silently; without this exit its length of 0 would bring up the wrong-number
    // toast below.
    if (typed === '') return;
    // Only the length is compared, and the text is not trimmed: eleven digits typed with two
    // spaces count as 13 and are refused.
    if (typed.length !== BIND_PHONE_LENGTH) {
      EasyLoading.showToast(S.of().please_input_correct_phone);
      return;
    }
    void fetchMailRegisterData(typed);
  };

  const onBack = () => {
    _hideKeyboard();
    Navigator.pop();
  };

  return (
    <BindFrame title={s.bind_phone} subtitle={s.please_your_bind_account} onBack={onBack} testID="bind-phone-page">
      <View style={[bindStyles.field, bindStyles.firstField]}>
        <TextInput
          ref={inputRef}
          value={phone}
          onChangeText={(text) => {
            setPhone(text);
            _updateOpacity(text);
          }}
          keyboardType="phone-pad"
          autoComplete="tel"
          placeholder={s.phone_number_hit}
          placeholderTextColor={colors.placeholder}
          style={bindStyles.input}
          numberOfLines={1}
          testID="bind-phone-input"
        />
        {_showClear ? (
          <ClearButton
            onPress={() => {
              setPhone('');
              _updateOpacity('');
            }}
            testID="bind-phone-clear"
          />
        ) : null}
      </View>
      {_buildGetVerCodeButton(s, phone !== '', onGetCode)}
    </BindFrame>
  );
}

/**
 * `typed` turns true at the first character; the length is judged later, in `onGetCode`.
 */
function _buildGetVerCodeButton(s: S, typed: boolean, onPress: () => void) {
  return <FadingButton ready={typed} title={s.get_ver_code} onPress={onPress} style={bindStyles.button} testID="bind-phone-get-code" />;
}

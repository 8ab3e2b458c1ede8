import React, { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, TextInput, View } from 'react-native';

import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { ApiPaths } from '../tools/ApiPaths';
import { runBackendCall } from '../tools/ApiReply';
import { DioUtil } from '../tools/DioUtil';
import { EasyLoading } from '../ui/overlay';
import { PrimaryButton } from '../ui/PrimaryButton';
import { BindFrame, bindStyles, ClearButton } from './BindMailPage';

/** Length of a mainland-China mobile number. */
export const BIND_PHONE_LENGTH = 11;

/**
 * Asks for a binding code (type "1") for `phone`; on success opens the code page in
 * bind mode, which attaches the number to the account.
 */
export async function fetchMailRegisterData(phone: string): Promise<boolean> {
  return runBackendCall({
    loading: true,
    genericFailure: S.of().send_failed,
    call: async () => {
      const response = await DioUtil.instance.client.post(ApiPaths.smsSend, { phone, areaCode: '+86', type: '1' });
      return response.data;
    },
    onSuccess: () => {
      void Navigator.push('VerificationCodePage', { phone, isBind: true });
      EasyLoading.showToast(S.of().send_success);
    },
  });
}

/** Completes an account that has neither phone nor e-mail with a phone number (mainland China). */
export default function BindPhonePage() {
  const s = useS();
  return <BindPhonePageState s={s} />;
}

function BindPhonePageState({ s }: { s: S }) {
  const [phone, setPhone] = useState('');
  const [_showClear, setShowClear] = useState(false);
  const _buttonOpacity = useRef(new Animated.Value(0.5)).current;
  const inputRef = useRef<TextInput>(null);

  const _updateOpacity = (text: string) => {
    Animated.timing(_buttonOpacity, {
      toValue: text !== '' ? 1.0 : 0.5,
      duration: 300,
      useNativeDriver: false,
    }).start();
    setShowClear(text !== '');
  };

  useEffect(
    () => () => {
      EasyLoading.dismiss();
      _buttonOpacity.stopAnimation();
    },
    [_buttonOpacity],
  );

  const _hideKeyboard = () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
  };

  const onGetCode = () => {
    _hideKeyboard();
    const typed = phone;
    if (typed === '') return;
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
          placeholderTextColor="#B5B5B5"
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
      {_buildGetVerCodeButton(s, _buttonOpacity, onGetCode)}
    </BindFrame>
  );
}

function _buildGetVerCodeButton(s: S, opacity: Animated.Value, onPress: () => void) {
  return (
    <Animated.View style={[bindStyles.button, { opacity }]}>
      <PrimaryButton title={s.get_ver_code} onPress={onPress} testID="bind-phone-get-code" />
    </Animated.View>
  );
}

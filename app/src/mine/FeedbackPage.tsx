import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadingScrollView } from '../ui/FadingScrollView';
import { S, useS } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { runBackendCall } from '../tools/ApiReply';
import { BackendApi } from '../tools/BackendApi';
import { JumpRouteManager } from '../tools/JumpRouteManager';
import { EasyLoading } from '../ui/overlay';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TitleBar } from '../ui/TitleBar';
import { colors, fonts } from '../ui/tokens';
import { useAppWindowDimensions } from '../platform/appWindow';

/** The most the backend takes, in characters as a reader counts them (code points). */
const FEEDBACK_MAX_CHARS = 2000;

/**
 * The counter under the content: characters left of the 2000, e.g. "1834/2000"; below zero
 * once the text is longer. It only informs: the text is sent as typed and the backend says
 * when it is too long.
 */
function feedbackRoomLeft(content: string): number {
  return FEEDBACK_MAX_CHARS - Array.from(content).length;
}

/** Sends the feedback as typed; on success thanks the user and closes the page with true. */
async function sendFeedback(content: string, phone: string): Promise<boolean> {
  console.log('########## content: ' + content);
  console.log('########## phone: ' + phone);
  return runBackendCall({
    loading: true,
    genericFailure: S.of().send_failed,
    printErrors: true,
    call: () => BackendApi.sendFeedback(phone, content),
    onSuccess: () => {
      EasyLoading.showToast(S.of().feedback_submit_success);
      Navigator.pop(true);
    },
  });
}

/** The contact page that suits the device's region. */
function openContactPage(): Promise<unknown> {
  return Navigator.push(JumpRouteManager.userRegionIsChineseMainland() ? 'ContactUsPage' : 'ContactUsEmailPage');
}

/** A free-text message to the team, with an optional number for a reply. */
export default function FeedbackPage() {
  const s = useS();
  const { width } = useAppWindowDimensions();
  const [content, setContent] = useState('');
  const [phone, setPhone] = useState('');
  const contentRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);

  useEffect(() => () => EasyLoading.dismiss(), []);

  const hideKeyboard = () => {
    contentRef.current?.blur();
    phoneRef.current?.blur();
    Keyboard.dismiss();
  };

  const onSubmit = () => {
    hideKeyboard();
    if (content === '') {
      EasyLoading.showToast(S.of().feedback_content_no_empty);
      return;
    }
    void sendFeedback(content, phone);
  };

  const roomLeft = feedbackRoomLeft(content);

  const _buildLogoutButton = () => (
    <PrimaryButton title={s.submit_text} onPress={onSubmit} style={[styles.submit, { width: width - 50 }]} testID="feedback-submit" />
  );

  return (
    <View style={styles.root} testID="feedback-page">
      <StatusBar style="dark" />
      <TitleBar
        title={s.feedback}
        onBack={() => {
          hideKeyboard();
          Navigator.pop();
        }}
        backgroundColor={colors.white}
        right={
          <Pressable onPress={() => void openContactPage()} hitSlop={8} accessibilityRole="button" testID="feedback-contact-us">
            <Text style={styles.contact}>{s.contact_us}</Text>
          </Pressable>
        }
      />
      <SafeAreaView style={styles.flex} edges={['bottom']}>
        <FadingScrollView
          fadeColor={colors.background}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets={false}
        >
          <Text style={styles.label}>{s.feedback_content}</Text>
          <View style={[styles.box, styles.contentBox, { width: width - 30 }]}>
            <TextInput
              ref={contentRef}
              value={content}
              onChangeText={setContent}
              multiline
              textAlignVertical="top"
              placeholder={s.feedback_content_hit}
              placeholderTextColor={colors.placeholder}
              style={[styles.input, styles.contentInput]}
              testID="feedback-content"
            />
            <Text style={[styles.counter, roomLeft < 0 && styles.counterOver]} testID="feedback-counter">
              {`${roomLeft}/${FEEDBACK_MAX_CHARS}`}
            </Text>
          </View>
          <Text style={[styles.label, styles.secondLabel]}>{s.phone_number_optional}</Text>
          <View style={[styles.box, styles.phoneBox, { width: width - 30 }]}>
            <TextInput
              ref={phoneRef}
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              numberOfLines={1}
              placeholder={s.phone_number_hit}
              placeholderTextColor={colors.placeholder}
              style={[styles.input, styles.phoneInput]}
              testID="feedback-phone"
            />
          </View>
          {_buildLogoutButton()}
        </FadingScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'center', paddingTop: 16, paddingBottom: 40 },
  contact: { fontSize: fonts.size.body, color: colors.link, fontWeight: fonts.weight.medium, fontFamily: fonts.family },
  label: {
    alignSelf: 'stretch',
    marginHorizontal: 15,
    marginBottom: 10,
    fontSize: 15,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    fontFamily: fonts.family,
  },
  secondLabel: { marginTop: 22 },
  box: { backgroundColor: colors.white, borderRadius: 12, paddingHorizontal: 14 },
  contentBox: { height: 190, paddingVertical: 12 },
  phoneBox: { height: 54, justifyContent: 'center' },
  input: { fontSize: 15, color: colors.text, fontFamily: fonts.family, outlineStyle: 'none' } as object,
  contentInput: { flex: 1, lineHeight: 21 },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: fonts.size.small, color: colors.textSecondary, fontFamily: fonts.family },
  counterOver: { color: colors.danger },
  phoneInput: { height: 54 },
  submit: { alignSelf: 'center', marginTop: 40 },
});

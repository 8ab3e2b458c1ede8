import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { AppConfig } from '../config';
import { useS } from '../language/generated/l10n';
import { copyText } from '../platform/clipboard';
import { MailLink } from '../platform/mailLink';
import { EasyLoading } from '../ui/overlay';
import { colors, fonts } from '../ui/tokens';
import { CONTACT_FIELDS, type ContactUsReply } from '../tools/BackendApi';
import { ContactFrame, fetchContactReply } from './contactUs';

const emailLogo = require('../../assets/mine/customer_service_email_logo.png');

/** Reads the reply's fields in their order and answers the e-mail address, the only one kept. */
function readContactEmail(reply: ContactUsReply): string {
  let email = '';
  for (const key of CONTACT_FIELDS) {
    const value = reply.text(key);
    if (key === 'email') email = value;
  }
  return email;
}

/** Two overlapping sheets, the usual sign for "copy". */
function CopyIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Rect x={8} y={8} width={12} height={13} rx={2} stroke={colors.link} strokeWidth={2} />
      <Path
        d="M16 5V4.5A1.5 1.5 0 0 0 14.5 3h-9A1.5 1.5 0 0 0 4 4.5v10A1.5 1.5 0 0 0 5.5 16H6"
        stroke={colors.link}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The customer-service e-mail address, for devices outside mainland China. A tap on the address
 * writes a message to it; a long press on it, or the copy button beside it, copies it, and a toast
 * says whether the copy really happened.
 */
export default function ContactUsEmailPage() {
  const s = useS();
  const [_email, setEmail] = useState(AppConfig.contactEmail);

  useEffect(() => {
    let alive = true;
    const fetchContactUsMsg = () =>
      fetchContactReply((data) => {
        const email = readContactEmail(data);
        if (alive) setEmail(email);
      });
    void fetchContactUsMsg();
    return () => {
      alive = false;
      EasyLoading.dismiss();
    };
  }, []);

  const copyEmail = useCallback(async () => {
    if (!_email) return;
    const copied = await copyText(_email);
    EasyLoading.showToast(copied ? s.email_copied : s.email_copy_failed);
  }, [_email, s]);

  return (
    <ContactFrame title={s.contact_us} testID="contact-us-email-page">
      <View style={styles.card}>
        <Image source={emailLogo} style={styles.logo} resizeMode="contain" />
        <View style={styles.emailRow}>
          <View style={styles.emailLink}>
            <MailLink address={_email} onLongPress={() => void copyEmail()} style={styles.email} testID="contact-email" />
          </View>
          {_email ? (
            <Pressable
              onPress={() => void copyEmail()}
              hitSlop={8}
              style={({ pressed }) => [styles.copyButton, pressed && styles.copyButtonPressed]}
              accessibilityRole="button"
              accessibilityLabel={s.a11y_copy_email}
              testID="contact-email-copy"
            >
              <CopyIcon />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.thanks}>{s.thanks_feedback_content}</Text>
      </View>
    </ContactFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 160,
    marginHorizontal: 25,
    marginBottom: 24,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 28,
    shadowColor: '#3A6FD8',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  logo: { width: 160, height: 120 },
  emailRow: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  emailLink: { flexShrink: 1 },
  copyButton: {
    marginLeft: 6,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyButtonPressed: { backgroundColor: colors.inputBackground },
  email: {
    fontSize: fonts.size.subtitle,
    color: colors.link,
    textDecorationLine: 'underline',
    textAlign: 'center',
    fontFamily: fonts.family,
  },
  thanks: {
    marginTop: 14,
    fontSize: fonts.size.body,
    lineHeight: 20,
    color: colors.text,
    textAlign: 'center',
    fontFamily: fonts.family,
  },
});

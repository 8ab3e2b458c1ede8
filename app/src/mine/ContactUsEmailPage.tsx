import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../config';
import { useS } from '../language/generated/l10n';
import { mailLinkProps } from '../platform/mailLink';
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

/** The customer-service e-mail address, for devices outside mainland China. */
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

  return (
    <ContactFrame title={s.contact_us} testID="contact-us-email-page">
      <View style={styles.card}>
        <Image source={emailLogo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.email} selectable accessibilityRole="link" {...mailLinkProps(_email)} testID="contact-email">
          {_email}
        </Text>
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
  email: {
    marginTop: 18,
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

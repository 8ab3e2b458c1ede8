import React, { type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { S } from '../language/generated/l10n';
import { runBackendCall } from '../tools/ApiReply';
import { BackendApi, type ContactUsReply } from '../tools/BackendApi';
import { TitleBar } from '../ui/TitleBar';
import { colors } from '../ui/tokens';

const background = require('../../assets/mine/mine_contant_us_bg.png');

/**
 * Loads the contact reply. `apply` reads the fields in order and sets what it has read
 * so far even when a later field fails; the failure then shows the generic text.
 */
export function fetchContactReply(apply: (reply: ContactUsReply) => void): Promise<boolean> {
  return runBackendCall({
    loading: true,
    genericFailure: S.of().request_fail,
    printErrors: true,
    call: () => BackendApi.fetchContactUs(),
    onSuccess: apply,
  });
}

/**
 * Both contact pages: the full-screen picture, a transparent bar, then the page's card. The
 * card scrolls under the bar where the window is too short for it (a small phone, landscape).
 */
export function ContactFrame({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View style={frameStyles.root} testID={testID}>
      <StatusBar style="dark" />
      <Image source={background} style={frameStyles.background} resizeMode="cover" />
      <ScrollView style={frameStyles.scroller} contentContainerStyle={frameStyles.content} bounces={false}>
        {children}
      </ScrollView>
      <View style={frameStyles.bar}>
        <TitleBar title={title} />
      </View>
    </View>
  );
}

const frameStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 2 },
  scroller: { flex: 1 },
  content: { flexGrow: 1 },
});

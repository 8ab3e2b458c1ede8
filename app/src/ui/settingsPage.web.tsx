import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { S } from '../language/generated/l10n';
import { DialogButton } from './DialogButton';
import { DialogFrame, showDialog } from './dialogs';
import { colors, fonts } from './tokens';

/**
 * A page cannot open the browser's settings: this shows the way to the site settings,
 * where a blocked permission is allowed again.
 */
export function openSettingsPage(): void {
  const s = S.of();
  void showDialog<void>((close) => (
    <DialogFrame
      title={s.site_settings_title}
      testID="site-settings-help"
      actions={<DialogButton kind="solid" single label={s.known} onPress={() => close()} />}
    >
      <Text style={styles.body}>{s.site_settings_content}</Text>
    </DialogFrame>
  ));
}

const styles = StyleSheet.create({
  body: { color: colors.text, fontSize: fonts.size.body, lineHeight: 21, fontFamily: fonts.family },
});

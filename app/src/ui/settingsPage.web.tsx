import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { S } from '../language/generated/l10n';
import { DialogButton } from './DialogButton';
import { DialogFrame, showDialog } from './dialogs';
import { colors, fonts } from './tokens';

const texts = {
  en: {
    title: 'Site settings',
    body:
      'Your browser has blocked this permission for this site.\n\n' +
      '1. Click the icon at the left end of the address bar.\n' +
      '2. Open "Site settings" (or "Permissions").\n' +
      '3. Set Camera or Location to "Allow".\n' +
      '4. Come back and tap the button again.',
  },
  zh: {
    title: '网站设置',
    body:
      '浏览器已为本网站禁止了此权限。\n\n' +
      '1. 点击地址栏最左侧的图标。\n' +
      '2. 打开"网站设置"(或"权限")。\n' +
      '3. 将"摄像头"或"位置信息"设为"允许"。\n' +
      '4. 返回后再次点击按钮。',
  },
};

/**
 * A page cannot open the browser's settings: this shows the way to the site settings,
 * where a blocked permission is allowed again.
 */
export function openSettingsPage(): void {
  const t = S.localeName.toLowerCase().startsWith('zh') ? texts.zh : texts.en;
  void showDialog<void>((close) => (
    <DialogFrame
      title={t.title}
      testID="site-settings-help"
      actions={<DialogButton kind="solid" single label={S.of().known} onPress={() => close()} />}
    >
      <Text style={styles.body}>{t.body}</Text>
    </DialogFrame>
  ));
}

const styles = StyleSheet.create({
  body: { color: colors.text, fontSize: fonts.size.body, lineHeight: 21, fontFamily: fonts.family },
});

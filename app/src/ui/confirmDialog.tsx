import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '../language/generated/l10n';
import { DialogButton, dialogButtonRow } from './DialogButton';
import { DialogFrame, showDialog } from './dialogs';
import { colors, fonts } from './tokens';

interface ConfirmDialogOptions {
  text: string;
  /** The confirming button's label (orange-red: the step cannot be undone). */
  confirmText: string;
  testID: string;
  /** Runs before the dialog closes on Confirm. */
  onConfirm?: () => Promise<void> | void;
}

/** The "Notice" dialog with Cancel and a confirming button. Resolves true on confirm, false on cancel. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  const s = S.of();
  return showDialog<boolean>((close) => (
    <DialogFrame title={s.tips_title} testID={options.testID}>
      <Text style={styles.text}>{options.text}</Text>
      <View style={[dialogButtonRow.row, dialogButtonRow.dense]}>
        <DialogButton kind="cancel" dense label={s.cancel} onPress={() => close(false)} testID={`${options.testID}-cancel`} />
        <DialogButton
          kind="danger"
          dense
          label={options.confirmText}
          onPress={async () => {
            try {
              await options.onConfirm?.();
            } finally {
              close(true);
            }
          }}
          testID={`${options.testID}-confirm`}
        />
      </View>
    </DialogFrame>
  ));
}

const styles = StyleSheet.create({
  text: {
    color: colors.text,
    fontSize: fonts.size.body,
    lineHeight: 21,
    textAlign: 'center',
    fontFamily: fonts.family,
  },
});

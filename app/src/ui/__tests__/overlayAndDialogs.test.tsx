import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { closeAllDialogs, DialogFrame, DialogHost, openDialogCount, showDialog } from '../dialogs';
import { EasyLoading, OverlayHost } from '../overlay';

afterEach(async () => {
  await act(() => {
    EasyLoading.reset();
    closeAllDialogs();
  });
  jest.useRealTimers();
});

describe('EasyLoading', () => {
  it('shows a toast for two seconds without catching the touches meant for the page', async () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    await renderAsync(
      <>
        <Pressable onPress={onPress} testID="page-button">
          <Text>page</Text>
        </Pressable>
        <OverlayHost />
      </>,
    );
    await act(() => EasyLoading.showToast('Send successful'));
    expect(screen.getByText('Send successful')).toBeTruthy();
    const layer = screen.getByTestId('easy-loading-layer');
    expect(layer.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ pointerEvents: 'none' })]));
    await fireEventAsync.press(screen.getByTestId('page-button'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Closing a spinner does not cut a toast short.
    await act(() => EasyLoading.dismiss());
    await act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByText('Send successful')).not.toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Send successful')).toBeNull();
  });

  it('shows the ring spinner until dismissed; a later toast is not ended by an earlier timer', async () => {
    jest.useFakeTimers();
    await renderAsync(<OverlayHost />);
    await act(() => EasyLoading.show());
    expect(screen.getByTestId('easy-loading-ring')).toBeTruthy();
    expect(EasyLoading.isShow).toBe(true);
    await act(() => EasyLoading.dismiss());
    expect(screen.queryByTestId('easy-loading-spinner')).toBeNull();

    await act(() => EasyLoading.showToast('first'));
    await act(() => jest.advanceTimersByTime(1500));
    await act(() => EasyLoading.showToast('second'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('second')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('showDialog', () => {
  it('refuses the back action and resolves with the value handed to close', async () => {
    await renderAsync(<DialogHost />);
    let result: Promise<string | undefined> | undefined;
    await act(() => {
      result = showDialog<string>((close) => (
        <DialogFrame
          title="Notice"
          actions={
            <Pressable onPress={() => close('confirmed')} testID="confirm">
              <Text>Confirm</Text>
            </Pressable>
          }
        >
          <Text>Body</Text>
        </DialogFrame>
      ));
    });
    expect(screen.getByText('Notice')).toBeTruthy();

    await fireEventAsync(screen.getByTestId('dialog-modal'), 'requestClose');
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('Body')).toBeTruthy();

    // A toast shown while the dialog is open is drawn inside it, above the backdrop.
    await act(() => EasyLoading.showToast('inside'));
    expect(screen.getAllByText('inside')).toHaveLength(1);

    await fireEventAsync.press(screen.getByTestId('confirm'));
    await expect(result).resolves.toBe('confirmed');
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('Notice')).toBeNull();
  });
});

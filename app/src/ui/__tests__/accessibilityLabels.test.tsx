import React from 'react';
import { renderAsync, screen } from '@testing-library/react-native';

import { S } from '../../language/generated/l10n';
import { ClearButton } from '../../login/bindFrame';
import { TitleBar } from '../TitleBar';

jest.mock('../../base/navigation', () => ({ Navigator: { pop: jest.fn() } }));

afterEach(async () => {
  await S.load('en');
});

// What a screen reader says comes from the catalogue, in the interface's language.
describe('accessibility labels', () => {
  it.each([
    ['en', ['Back', 'Clear']],
    ['zh', ['返回', '清除']],
  ])('read in %s', async (language, [backLabel, clearLabel]) => {
    await S.load(language);
    await renderAsync(
      <>
        <TitleBar title="t" />
        <ClearButton onPress={() => undefined} testID="clear" />
      </>,
    );
    expect(screen.getByTestId('title-bar-back').props.accessibilityLabel).toBe(backLabel);
    expect(screen.getByTestId('clear').props.accessibilityLabel).toBe(clearLabel);
  });
});

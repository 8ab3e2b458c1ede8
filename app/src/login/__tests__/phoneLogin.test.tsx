import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { Navigator } from '../../base/navigation';
import { DioUtil } from '../../tools/DioUtil';
import { DialogHost, closeAllDialogs, openDialogCount } from '../../ui/dialogs';
import { EasyLoading } from '../../ui/overlay';
import PhoneLoginPage, { fetchPhoneCodeData } from '../PhoneLoginPage';
import { S } from '../../language/generated/l10n';

// The form button without its fade (ui/__mocks__/FadingButton.tsx): these tests read what it does.
jest.mock('../../ui/FadingButton');
jest.mock('../../base/navigation', () => ({
  Navigator: { push: jest.fn(() => new Promise(() => undefined)), pop: jest.fn() },
}));
jest.mock('../../tools/DioUtil', () => ({ DioUtil: { instance: { client: { post: jest.fn() } } } }));

const rawPost = DioUtil.instance.client.post as jest.Mock;
const push = Navigator.push as jest.Mock;
let toast: jest.SpyInstance;

beforeEach(() => {
  EasyLoading.reset();
  toast = jest.spyOn(EasyLoading, 'showToast');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  rawPost.mockResolvedValue({ data: { status: 1, data: {} } });
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
});

async function openPage() {
  await renderAsync(
    <>
      <PhoneLoginPage />
      <DialogHost />
    </>,
  );
}

async function typeAndTap(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('phone-input'), text));
  await act(async () => fireEvent.press(screen.getByTestId('get-code-button')));
}

describe('get-code rule', () => {
  it.each([
    ['empty', '', false, null, false],
    ['10 characters', '1381234567', true, 'Please enter a valid phone number', false],
    ['12 characters', '138123456789', true, 'Please enter a valid phone number', false],
    // The length is tested before the box: no dialog for a number that is too short.
    ['10 characters, box unticked', '1381234567', false, 'Please enter a valid phone number', false],
    ['11 characters, box unticked', '13812345678', false, null, true],
  ])('%s', async (_name, text, tick, toastText, dialog) => {
    await openPage();
    if (tick) await act(async () => fireEvent.press(screen.getByTestId('login-agree-checkbox')));
    await typeAndTap(text);
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(dialog ? 1 : 0);
    expect(rawPost).not.toHaveBeenCalled();
  });

  it.each([
    ['digits', '13812345678'],
    ['with a plus sign and spaces, sent as typed', '+86 1381234'],
    ['with a space, not trimmed', '138 1234567'],
  ])('11 characters, box ticked (%s): the code is requested at once', async (_name, text) => {
    await openPage();
    await act(async () => fireEvent.press(screen.getByTestId('login-agree-checkbox')));
    await typeAndTap(text);
    expect(openDialogCount()).toBe(0);
    expect(rawPost).toHaveBeenCalledWith('/api/sms/send', { phone: text, areaCode: '+86', type: '0' });
  });

  it('the tips dialog: 同意并登录 sends the code and leaves the box unticked; 不同意 sends nothing', async () => {
    await openPage();
    await typeAndTap('13812345678');
    await act(async () => fireEvent.press(screen.getByTestId('tips-disagree')));
    expect(rawPost).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);

    await act(async () => fireEvent.press(screen.getByTestId('get-code-button')));
    await act(async () => fireEvent.press(screen.getByTestId('tips-agree')));
    expect(rawPost).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-agree-checkbox')).not.toBeChecked();

    await act(async () => fireEvent.press(screen.getByTestId('get-code-button')));
    expect(openDialogCount()).toBe(1);
  });

  it.each([
    [
      'en',
      'Read and agree to "User Agreement" and "Privacy Policy", and we will strictly protect your privacy.',
      'Disagree',
      'Agree and Log In',
    ],
    ['zh_CN', '阅读并同意《用户协议》和《隐私政策》，我们将严格保护你的隐私。', '不同意', '同意并登录'],
  ])('the tips dialog reads in the phone\u2019s language (%s)', async (locale, sentence, disagree, agree) => {
    await act(async () => void (await S.load(locale)));
    try {
      await openPage();
      await typeAndTap('13812345678');
      expect(screen.getByTestId('protocol-tips-text')).toHaveTextContent(sentence);
      expect(screen.getByTestId('tips-disagree')).toHaveTextContent(disagree);
      expect(screen.getByTestId('tips-agree')).toHaveTextContent(agree);
    } finally {
      await act(async () => void (await S.load('en')));
    }
  });

  it('typing shows the clear icon; clearing empties the field and hides it', async () => {
    await openPage();
    expect(screen.queryByTestId('phone-clear')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('phone-input'), '1'));
    expect(screen.getByTestId('phone-clear')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('phone-clear')));
    expect(screen.getByTestId('phone-input').props.value).toBe('');
    expect(screen.queryByTestId('phone-clear')).toBeNull();
  });
});

describe('fetchPhoneCodeData', () => {
  it('success opens the code page for the number, then toasts', async () => {
    await fetchPhoneCodeData('13812345678');
    expect(push).toHaveBeenCalledWith('VerificationCodePage', { phone: '13812345678', isBind: false });
    expect(toast).toHaveBeenCalledWith('Send successful');
    expect(EasyLoading.isShow).toBe(false);
  });

  it.each([
    [
      'FREQ_LIMIT',
      async () => ({ data: { status: 0, error: 'FREQ_LIMIT' } }),
      'You are requesting too frequently, please try again later!',
    ],
    ['an empty error', async () => ({ data: { status: 0, error: '' } }), 'Send failed'],
    ['another text', async () => ({ data: { status: 0, error: '号码格式不正确' } }), '号码格式不正确'],
    ['a status that is not an integer', async () => ({ data: { status: '1' } }), 'Send failed'],
    ['an error that is not a text', async () => ({ data: { status: 0, error: 42 } }), 'Send failed'],
    ['HTTP 500', async () => Promise.reject(new Error('Request failed with status code 500')), 'Send failed'],
    ['a body that is not JSON', async () => ({ data: '<html>' }), 'Send failed'],
  ])('%s: toast, no navigation, spinner closed', async (_name, reply, text) => {
    rawPost.mockImplementationOnce(reply);
    await fetchPhoneCodeData('13812345678');
    expect(toast).toHaveBeenCalledWith(text);
    expect(push).not.toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
  });
});

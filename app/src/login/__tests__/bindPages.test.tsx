import React from 'react';
import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { Navigator } from '../../base/navigation';
import { DioUtil } from '../../tools/DioUtil';
import { EasyLoading } from '../../ui/overlay';
import { RefreshUserEvent } from '../../user/RefreshUserEvent';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import BindMailPage, { applyMaskedEdit, confirmProblem, fetchMailBindData, isValidEmail } from '../BindMailPage';
import BindPhonePage from '../BindPhonePage';

// The form button without its fade (ui/__mocks__/FadingButton.tsx): these tests read what it does.
jest.mock('../../ui/FadingButton');
jest.mock('../../base/navigation', () => ({ Navigator: { push: jest.fn(async () => undefined), pop: jest.fn() } }));
jest.mock('../../tools/DeviceInfoUtils', () => ({ DeviceInfoUtils: { getOrGenerateUUID: jest.fn(async () => 'device-1') } }));
jest.mock('../../tools/DioUtil', () => {
  const instance = {
    getHeaders: jest.fn(async () => ({ Authorization: 'Bearer t' })),
    post: jest.fn(),
    client: { post: jest.fn() },
  };
  return { DioUtil: { instance } };
});

const post = DioUtil.instance.post as jest.Mock;
const rawPost = DioUtil.instance.client.post as jest.Mock;
const push = Navigator.push as jest.Mock;
const pop = Navigator.pop as jest.Mock;
let toast: jest.SpyInstance;

beforeEach(() => {
  sessionStore.reset();
  UserConstants.eventBus.destroy();
  EasyLoading.reset();
  toast = jest.spyOn(EasyLoading, 'showToast');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('e-mail pattern', () => {
  it.each([
    ['user@example.com', true],
    ['first.last-1_x@mail.example.co', true],
    ['a@b-c.io', true],
    ['UPPER@EXAMPLE.ORG', true],
    ['user@localhost', false], // no dot in the domain
    ['user@example.c', false], // one-letter top label
    ['user@example.c0m', false], // digit in the top label
    ['user@example.123', false],
    ['user.@example.com', false],
    ['.user@example.com', false],
    ['us er@example.com', false],
    ['user@@example.com', false],
    ['用户@example.com', false],
    ['user@example.com\n', false],
    ['user@example.com ', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('confirm rule, in its order', () => {
  it.each([
    ['', '', 'Email and password cannot be empty'],
    ['', '123456', 'Email and password cannot be empty'],
    ['not an address', '', 'Email and password cannot be empty'],
    ['not an address', '1', 'Invalid email format'],
    ['user@example.c', '12345', 'Invalid email format'],
    ['user@example.com', '12345', 'Password must be 6-20 letters or numbers'],
    ['user@example.com', ' !中文*/', null],
    ['user@example.com', 'x'.repeat(30), null],
  ])('mail %j, password %j -> %j', (mail, password, problem) => {
    expect(confirmProblem(mail, password)).toBe(problem);
  });

  it('the page sends the texts as typed, after every rule passed', async () => {
    post.mockResolvedValue({ status: 1, data: {}, error: '' });
    await renderAsync(<BindMailPage />);
    await fireEventAsync.changeText(screen.getByTestId('bind-mail-input'), 'user@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('bind-mail-confirm')));
    expect(toast).toHaveBeenLastCalledWith('Email and password cannot be empty');
    await fireEventAsync.changeText(screen.getByTestId('bind-password-input'), ' pass 1');
    await act(async () => fireEvent.press(screen.getByTestId('bind-mail-confirm')));
    expect(post).toHaveBeenCalledWith('/api/user/bind-mail', {
      data: { mail: 'user@example.com', password: ' pass 1', uuid: 'device-1' },
    });
  });
});

describe('fetchMailBindData outcomes', () => {
  it.each([
    ['success', { status: 1, data: {}, error: '' }, 'Binding Successful', true],
    ['MAIL_USED', { status: 0, data: {}, error: 'MAIL_USED' }, 'This email has already been registered', false],
    ['empty error', { status: 0, error: '' }, 'Binding Failed', false],
    ['own text', { status: 0, error: 'Try later' }, 'Try later', false],
    ['client error map', { error: 'timeout of 10000ms exceeded' }, 'Binding Failed', false],
  ])('%s', async (_name, reply, text, ok) => {
    post.mockResolvedValue(reply);
    const heard = jest.fn();
    UserConstants.eventBus.on(RefreshUserEvent, heard);
    expect(await fetchMailBindData('a@b.co', '123456')).toBe(ok);
    await new Promise((r) => setTimeout(r, 5));
    expect(toast).toHaveBeenLastCalledWith(text);
    expect(EasyLoading.isShow).toBe(false);
    expect(pop).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(pop).not.toHaveBeenCalledWith(expect.anything());
    expect(heard).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('a request that throws closes the spinner and shows the failure', async () => {
    post.mockRejectedValue(new Error('boom'));
    expect(await fetchMailBindData('a@b.co', '123456')).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('Binding Failed');
    expect(EasyLoading.isShow).toBe(false);
  });
});

describe('masked password', () => {
  it.each([
    // [real, field text, selection before the edit, new real]
    ['abc', '****', { start: 3, end: 3 }, 'abc*'], // a typed "*" at the end
    ['abc', '*x**', { start: 1, end: 1 }, 'axbc'],
    ['abc', '****', { start: 1, end: 1 }, 'a*bc'],
    ['abc', '**', { start: 3, end: 3 }, 'ab'], // backspace at the end
    ['abc', '**', { start: 1, end: 1 }, 'bc'], // backspace after the first
    ['abcd', '*Z*', { start: 1, end: 3 }, 'aZd'], // a selection replaced
    ['abc', '', { start: 0, end: 3 }, ''],
    ['abc', '***xy', undefined, 'abcxy'], // no selection known: appended
    ['', 'p', undefined, 'p'],
  ])('%j edited to %j', (real, next, selection, expected) => {
    expect(applyMaskedEdit(real, next, selection)).toBe(expected);
  });

  it('the eye switches between "*" and clear text without losing the password', async () => {
    await renderAsync(<BindMailPage />);
    const field = () => screen.getByTestId('bind-password-input');
    await fireEventAsync.changeText(field(), 's');
    await fireEventAsync.changeText(field(), '*3');
    await fireEventAsync.changeText(field(), '**c');
    expect(field().props.value).toBe('***');
    await fireEventAsync.press(screen.getByTestId('bind-password-eye'));
    expect(field().props.value).toBe('s3c');
    await fireEventAsync.press(screen.getByTestId('bind-password-eye'));
    expect(field().props.value).toBe('***');
    await fireEventAsync.press(screen.getByTestId('bind-password-clear'));
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('bind-password-clear')).toBeNull();
  });
});

describe('bind phone page', () => {
  async function typeAndTap(text: string) {
    await renderAsync(<BindPhonePage />);
    if (text !== '') await fireEventAsync.changeText(screen.getByTestId('bind-phone-input'), text);
    await act(async () => fireEvent.press(screen.getByTestId('bind-phone-get-code')));
  }

  it.each([
    ['', undefined],
    ['1380013800', 'Please enter a valid phone number'],
    ['138001380000', 'Please enter a valid phone number'],
  ])('%j sends nothing and shows %j', async (typed, text) => {
    await typeAndTap(typed);
    if (text) expect(toast).toHaveBeenLastCalledWith(text);
    else expect(toast).not.toHaveBeenCalled();
    expect(rawPost).not.toHaveBeenCalled();
  });

  it.each([
    ['success', async () => ({ data: { status: 1, data: {}, error: '' } }), 'Send successful', true],
    [
      'FREQ_LIMIT',
      async () => ({ data: { status: 0, error: 'FREQ_LIMIT' } }),
      'You are requesting too frequently, please try again later!',
      false,
    ],
    ['empty error', async () => ({ data: { status: 0, error: '' } }), 'Send failed', false],
    ['HTTP 500', async () => Promise.reject(new Error('Request failed with status code 500')), 'Send failed', false],
  ])('%s', async (_name, answer, text, opens) => {
    rawPost.mockImplementation(answer);
    await typeAndTap('13800138000');
    expect(rawPost).toHaveBeenCalledWith('/api/sms/send', { phone: '13800138000', areaCode: '+86', type: '1' });
    expect(toast).toHaveBeenLastCalledWith(text);
    expect(EasyLoading.isShow).toBe(false);
    if (opens) expect(push).toHaveBeenCalledWith('VerificationCodePage', { phone: '13800138000', isBind: true });
    else expect(push).not.toHaveBeenCalled();
  });
});

import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { Navigator } from '../../base/navigation';
import { CommonMethodUtils } from '../../tools/CommonMethodUtils';
import { DioUtil } from '../../tools/DioUtil';
import { SecureStorageUtils } from '../../tools/SecureStorageUtils';
import { EasyLoading } from '../../ui/overlay';
import { RefreshUserEvent } from '../../user/RefreshUserEvent';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import { bindPhone, codeFromText, phoneLogin, VerificationCodeView } from '../VerificationCodePage';

jest.mock('../../base/navigation', () => ({ Navigator: { push: jest.fn(), pop: jest.fn() } }));
jest.mock('../../tools/DioUtil', () => ({
  DioUtil: {
    instance: {
      client: { post: jest.fn() },
      post: jest.fn(),
      getHeaders: jest.fn(async () => ({ Authorization: 'Bearer t' })),
    },
  },
}));
jest.mock('../../tools/DeviceInfoUtils', () => ({ DeviceInfoUtils: { getOrGenerateUUID: jest.fn(async () => 'uuid-7') } }));
jest.mock('../../tools/SecureStorageUtils', () => ({ SecureStorageUtils: { write: jest.fn(async () => undefined) } }));
jest.mock('../../tools/CommonMethodUtils', () => ({
  CommonMethodUtils: { fetchUserMessageData: jest.fn(async () => undefined) },
}));

// The page's countdown runs on timers; the whole file runs on fake ones.
jest.useFakeTimers();

const rawPost = DioUtil.instance.client.post as jest.Mock;
const post = DioUtil.instance.post as jest.Mock;
const pop = Navigator.pop as jest.Mock;
let toast: jest.SpyInstance;

beforeEach(() => {
  sessionStore.reset();
  EasyLoading.reset();
  toast = jest.spyOn(EasyLoading, 'showToast');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  rawPost.mockResolvedValue({ data: { status: 1, data: {} } });
});

describe('countdown and resend', () => {
  const seconds = (n: number) => act(async () => void jest.advanceTimersByTime(n * 1000));
  const line = () => (screen.queryByTestId('code-countdown') ?? screen.getByTestId('code-resend')).props.children;

  it('opens at 60, counts down each second, reads Resend after 60 s; earlier taps do nothing', async () => {
    await renderAsync(<VerificationCodeView phone="13812345678" isBind={false} />);
    expect(line()).toBe('Resend in 60 seconds');
    await seconds(1);
    expect(line()).toBe('Resend in 59 seconds');
    await act(async () => fireEvent.press(screen.getByTestId('code-countdown')));
    expect(rawPost).not.toHaveBeenCalled();
    await seconds(59);
    expect(line()).toBe('Resend');
    await seconds(5);
    expect(line()).toBe('Resend');
  });

  it.each([
    [false, '0'],
    [true, '1'],
  ])('resend (bind %s) empties the boxes, restarts at 60 before the answer and asks for type %s', async (isBind, type) => {
    let answer!: (value: unknown) => void;
    rawPost.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderAsync(<VerificationCodeView phone="13812345678" isBind={isBind} />);
    await act(async () => fireEvent.changeText(screen.getByTestId('code-input'), '123'));
    await seconds(60);
    await act(async () => fireEvent.press(screen.getByTestId('code-resend')));
    expect(line()).toBe('Resend in 60 seconds');
    expect(screen.getByTestId('code-input').props.value).toBe('');
    expect(rawPost).toHaveBeenCalledWith('/api/sms/send', { phone: '13812345678', areaCode: '+86', type });
    await act(async () => answer({ data: { status: 0, error: 'FREQ_LIMIT' } }));
    expect(toast).toHaveBeenCalledWith('You are requesting too frequently, please try again later!');
    expect(EasyLoading.isShow).toBe(false);
    await seconds(1);
    expect(line()).toBe('Resend in 59 seconds');
  });

  it('a resend in the last second before the old timer stops leaves one countdown, not two', async () => {
    await renderAsync(<VerificationCodeView phone="13812345678" isBind={false} />);
    await seconds(60); // shows Resend; the old timer would stop on the next tick
    await act(async () => fireEvent.press(screen.getByTestId('code-resend')));
    await seconds(1);
    expect(line()).toBe('Resend in 59 seconds');
    await seconds(10);
    expect(line()).toBe('Resend in 49 seconds');
  });
});

describe('codeFromText', () => {
  it.each([
    ['12', '12'],
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a3', '123'],
    ['Your code is 123456', '123456'],
    ['Code 123456, valid for 5 minutes', '123456'],
    ['12Your code is 654321', '654321'],
    ['Velmora: 4821 93', '482193'],
    ['no digits', ''],
  ])('%j gives %j', (text, code) => {
    expect(codeFromText(text, 6)).toBe(code);
  });
});

describe('code completion', () => {
  it('a pasted message logs in with the code taken out of it', async () => {
    rawPost.mockResolvedValue({ data: { status: 0, error: 'SMS_CODE_WRONG' } });
    await renderAsync(<VerificationCodeView phone="13812345678" isBind={false} />);
    expect(screen.getByTestId('code-input').props.maxLength).toBeGreaterThan(40);
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('code-input'), '[Velmora] Your code is 123456. It is valid for 5 minutes.'),
    );
    expect(rawPost).toHaveBeenCalledWith('/api/login/login-by-sms-code', expect.objectContaining({ code: '123456' }));
    expect(screen.getByTestId('code-input').props.value).toBe('123456');
  });

  it('the sixth digit submits a login; fewer digits do not', async () => {
    rawPost.mockResolvedValue({ data: { status: 0, error: 'SMS_CODE_WRONG' } });
    await renderAsync(<VerificationCodeView phone="13812345678" isBind={false} />);
    await act(async () => fireEvent.changeText(screen.getByTestId('code-input'), '12345'));
    expect(rawPost).not.toHaveBeenCalled();
    await act(async () => fireEvent.changeText(screen.getByTestId('code-input'), '123456'));
    expect(rawPost).toHaveBeenCalledWith('/api/login/login-by-sms-code', {
      phone: '13812345678',
      areaCode: '+86',
      code: '123456',
      uuid: 'uuid-7',
    });
    expect(toast).toHaveBeenCalledWith('Incorrect Verification Code');
    expect(screen.getByTestId('code-input').props.value).toBe('123456');
  });
});

describe('phoneLogin', () => {
  it('success: token set and stored, user loaded, toast, both pages closed with true, event fired', async () => {
    const order: string[] = [];
    rawPost.mockResolvedValueOnce({ data: { status: 1, data: { token: 'tok-1' } } });
    // The session takes the token only once the store holds it.
    (SecureStorageUtils.write as jest.Mock).mockImplementationOnce(
      async (t: string) => void order.push(`write ${t}, session "${UserConstants.userToken}"`),
    );
    (CommonMethodUtils.fetchUserMessageData as jest.Mock).mockImplementationOnce(async () => void order.push('fetch'));
    toast.mockImplementationOnce((t: string) => void order.push(`toast ${t}`));
    pop.mockImplementation((r: unknown) => void order.push(`pop ${r}`));
    const events: unknown[] = [];
    const off = UserConstants.eventBus.on(RefreshUserEvent, (e) => events.push(e));

    await phoneLogin('13812345678', '123456');
    expect(UserConstants.userToken).toBe('tok-1');
    expect(order).toEqual(['write tok-1, session ""', 'fetch', 'toast Login Successful', 'pop true', 'pop true']);
    expect(EasyLoading.isShow).toBe(false);
    await act(async () => void jest.runOnlyPendingTimers());
    expect(events).toHaveLength(1);
    off();
    pop.mockReset();
  });

  it.each([
    ['SMS_CODE_WRONG', async () => ({ data: { status: 0, error: 'SMS_CODE_WRONG' } }), 'Incorrect Verification Code'],
    ['an empty token', async () => ({ data: { status: 1, data: { token: '' } } }), 'Login Failed'],
    ['a token that is not a text', async () => ({ data: { status: 1, data: { token: 5 } } }), 'Login Failed'],
    ['an empty error', async () => ({ data: { status: 0, error: '' } }), 'Login Failed'],
    ['another text', async () => ({ data: { status: 0, error: '验证码已过期' } }), '验证码已过期'],
    ['an HTTP failure', async () => Promise.reject(new Error('Network Error')), 'Login Failed'],
  ])('%s: toast, page stays, nothing stored, spinner closed', async (_name, reply, text) => {
    rawPost.mockImplementationOnce(reply);
    await phoneLogin('13812345678', '123456');
    expect(toast).toHaveBeenCalledWith(text);
    expect(UserConstants.userToken).toBe('');
    expect(SecureStorageUtils.write).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
  });

  it('a secure store that refuses the token: "Login Failed" and still logged out', async () => {
    rawPost.mockResolvedValueOnce({ data: { status: 1, data: { token: 'tok-2' } } });
    (SecureStorageUtils.write as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    const heard = jest.fn();
    const off = UserConstants.eventBus.on(RefreshUserEvent, heard);
    await phoneLogin('13812345678', '123456');
    await act(async () => void jest.runOnlyPendingTimers());
    expect(toast.mock.calls).toEqual([['Login Failed']]);
    expect(UserConstants.userToken).toBe('');
    expect(pop).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
    off();
  });
});

describe('bindPhone', () => {
  it('success: signed request, user loaded, toast, both pages closed with true, event fired', async () => {
    post.mockResolvedValueOnce({ status: 1, data: {} });
    const heard = jest.fn();
    const off = UserConstants.eventBus.on(RefreshUserEvent, heard);
    await bindPhone('13812345678', '654321');
    await act(async () => void jest.runOnlyPendingTimers());
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    expect(post).toHaveBeenCalledWith('/api/user/bind-phone', {
      data: { phone: '13812345678', areaCode: '+86', code: '654321' },
    });
    expect(CommonMethodUtils.fetchUserMessageData).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Binding Successful');
    expect(pop.mock.calls).toEqual([[true], [true]]);
  });

  it.each([
    ['SMS_CODE_WRONG', { status: 0, error: 'SMS_CODE_WRONG' }, 'Incorrect Verification Code'],
    ['PHONE_USED', { status: 0, error: 'PHONE_USED' }, 'Phone Number Already in Use'],
    ['an empty error', { status: 0, error: '' }, 'Binding Failed'],
    ['the client error map', { error: 'timeout of 10000ms exceeded' }, 'Binding Failed'],
  ])('%s: toast %s, page stays, spinner closed', async (_name, reply, text) => {
    post.mockResolvedValueOnce(reply);
    await bindPhone('13812345678', '654321');
    expect(toast).toHaveBeenCalledWith(text);
    expect(pop).not.toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
  });
});

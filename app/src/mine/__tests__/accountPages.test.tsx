import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { Navigator } from '../../base/navigation';
import { DioUtil } from '../../tools/DioUtil';
import { SecureStorageUtils } from '../../tools/SecureStorageUtils';
import { closeAllDialogs, DialogHost } from '../../ui/dialogs';
import { EasyLoading } from '../../ui/overlay';
import { RefreshUserEvent } from '../../user/RefreshUserEvent';
import { UserConstants } from '../../user/UserConstants';
import { sessionStore } from '../../user/session';
import { givenSession } from '../../user/__tests__/givenSession';
import AccountDataPage, { maskPhone } from '../AccountDataPage';
import CancelAccountPage, { fetchCancelUser } from '../CancelAccountPage';

jest.mock('../../base/navigation', () => ({ Navigator: { push: jest.fn(async () => undefined), pop: jest.fn() } }));
jest.mock('../../tools/SecureStorageUtils', () => ({ SecureStorageUtils: { write: jest.fn(async () => undefined) } }));
jest.mock('../../tools/DioUtil', () => {
  const instance = { getHeaders: jest.fn(async () => ({ Authorization: 'Bearer t' })), post: jest.fn() };
  return { DioUtil: { instance } };
});

type Listener = (event: { data: { action: { type: string } }; preventDefault: () => void }) => void;
const navigationListeners: Listener[] = [];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
  useNavigation: () => ({
    addListener: (_name: string, listener: Listener) => {
      navigationListeners.push(listener);
      return () => navigationListeners.splice(navigationListeners.indexOf(listener), 1);
    },
  }),
}));

const post = DioUtil.instance.post as jest.Mock;
const pop = Navigator.pop as jest.Mock;
const push = Navigator.push as jest.Mock;
const write = SecureStorageUtils.write as jest.Mock;
let toast: jest.SpyInstance;
let heard: jest.Mock;

beforeEach(() => {
  sessionStore.reset();
  UserConstants.eventBus.destroy();
  heard = jest.fn();
  UserConstants.eventBus.on(RefreshUserEvent, heard);
  EasyLoading.reset();
  toast = jest.spyOn(EasyLoading, 'showToast');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigationListeners.length = 0;
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
});

const later = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['ab@c.de', 'ab@c.de'],
    ['abc@def.com', 'abc****.com'], // 11 characters: masked like a number
    ['1380013800', '1380013800'],
    ['138001380000', '138001380000'],
    ['', ''],
  ])('%j -> %j', (label, masked) => {
    expect(maskPhone(label)).toBe(masked);
  });
});

describe('account data page', () => {
  async function show() {
    await renderAsync(
      <>
        <AccountDataPage />
        <DialogHost />
      </>,
    );
  }

  it('logged out: "Not Logged In", and no delete row, note or log-out button', async () => {
    await show();
    expect(screen.getByTestId('account-value')).toHaveTextContent('Not Logged In');
    expect(screen.queryByTestId('account-delete-row')).toBeNull();
    expect(screen.queryByText('Log Out')).toBeNull();
    expect(screen.queryByText(/After account deletion, all data/)).toBeNull();
  });

  it('logged in: the masked label, the documents, about and deletion', async () => {
    givenSession({ token: 't', account: '13800138000' });
    await show();
    expect(screen.getByTestId('account-value')).toHaveTextContent('138****8000');
    await act(async () => fireEvent.press(screen.getByText('User Agreement')));
    expect(push).toHaveBeenLastCalledWith('WebViewPage', expect.objectContaining({ title: 'User Agreement' }));
    await act(async () => fireEvent.press(screen.getByText('Privacy Policy')));
    expect(push).toHaveBeenLastCalledWith('WebViewPage', expect.objectContaining({ title: 'Privacy Policy' }));
    await act(async () => fireEvent.press(screen.getByText('About Us')));
    expect(push).toHaveBeenLastCalledWith('AboutUsPage');
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-row')));
    expect(push).toHaveBeenLastCalledWith('CancelAccountPage');
  });

  it('the back icon and the system back action both close with true', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('title-bar-back')));
    expect(pop).toHaveBeenLastCalledWith(true);
    pop.mockClear();

    await show();
    const preventDefault = jest.fn();
    await act(async () => {
      navigationListeners[navigationListeners.length - 1]({ data: { action: { type: 'GO_BACK' } }, preventDefault });
      await later();
    });
    expect(preventDefault).toHaveBeenCalled();
    expect(pop).toHaveBeenCalledWith(true);
  });

  it('log-out: Cancel changes nothing; Confirm ends the login, asking the backend to revoke the token without waiting', async () => {
    // The revocation never answers: the log-out goes on all the same.
    post.mockReturnValue(new Promise(() => {}));
    givenSession({ token: 't', account: '13800138000' });
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('account-logout')));
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('exit-dialog-cancel')));
    expect(UserConstants.userToken).toBe('t');
    expect(pop).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('account-logout')));
    await act(async () => {
      fireEvent.press(screen.getByTestId('exit-dialog-confirm'));
      await later();
    });
    expect(UserConstants.userToken).toBe('');
    expect(UserConstants.userAccount).toBe('');
    expect(write).toHaveBeenCalledWith('');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledWith(true);
    expect(toast).toHaveBeenLastCalledWith('Logout successful');
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/api/user/logout', { headers: { Authorization: 'Bearer t' } });
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure reply', async () => ({ error: 'Network Error' })],
    ['a rejected call', async () => Promise.reject(new Error('boom'))],
  ])('log-out after %s of the revocation is the same log-out', async (_name, reply) => {
    post.mockImplementation(reply);
    givenSession({ token: 't2', account: '13800138000' });
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('account-logout')));
    await act(async () => {
      fireEvent.press(screen.getByTestId('exit-dialog-confirm'));
      await later();
    });
    expect(post).toHaveBeenCalledWith('/api/user/logout', { headers: { Authorization: 'Bearer t2' } });
    expect(UserConstants.userToken).toBe('');
    expect(write).toHaveBeenCalledWith('');
    expect(pop).toHaveBeenCalledWith(true);
    expect(toast).toHaveBeenLastCalledWith('Logout successful');
  });
});

describe('account deletion', () => {
  beforeEach(() => {
    givenSession({ token: 't', account: '13800138000' });
  });

  it('success: the login ends, the tab is told, both pages close with true', async () => {
    post.mockResolvedValue({ status: 1, data: {}, error: '' });
    expect(await fetchCancelUser()).toBe(true);
    await later();
    expect(post).toHaveBeenCalledWith('/api/user/delete', {});
    expect(UserConstants.userToken).toBe('');
    expect(UserConstants.userAccount).toBe('');
    expect(write).toHaveBeenCalledWith('');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(pop.mock.calls).toEqual([[true], [true]]);
    expect(toast).toHaveBeenLastCalledWith('Account Deletion Successful');
    expect(EasyLoading.isShow).toBe(false);
  });

  it.each([
    ['an empty error', { status: 0, error: '' }, 'Account Deletion Failed'],
    ['the server text', { status: 0, error: 'Please log in first' }, 'Please log in first'],
    ['no status', { error: 'Network Error' }, 'Account Deletion Failed'],
  ])('%s leaves the login as it was', async (_name, reply, text) => {
    post.mockResolvedValue(reply);
    expect(await fetchCancelUser()).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(text);
    expect(UserConstants.userToken).toBe('t');
    expect(write).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(EasyLoading.isShow).toBe(false);
  });

  it('without a token nothing is sent', async () => {
    givenSession({ token: '' });
    expect(await fetchCancelUser()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('the dialog: Cancel sends nothing, "Delete Account" deletes', async () => {
    post.mockResolvedValue({ status: 1, data: {}, error: '' });
    await renderAsync(
      <>
        <CancelAccountPage />
        <DialogHost />
      </>,
    );
    expect(screen.getByText('Please proceed with caution!')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('delete-now')));
    await act(async () => fireEvent.press(screen.getByTestId('delete-dialog-cancel')));
    expect(post).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('delete-now')));
    expect(screen.getByTestId('delete-dialog-confirm')).toHaveTextContent('Delete Account');
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-dialog-confirm'));
      await later();
    });
    expect(post).toHaveBeenCalledTimes(1);
    expect(UserConstants.userToken).toBe('');
  });
});

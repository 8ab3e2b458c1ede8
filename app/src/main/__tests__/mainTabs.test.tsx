import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { JumpRouteManager } from '../../tools/JumpRouteManager';
import HomePage, { onTileTap } from '../HomePage';
import MainPage from '../MainPage';
import { Navigator } from '../../base/navigation';

jest.mock('../../base/navigation', () => ({ Navigator: { push: jest.fn(async () => undefined), pop: jest.fn() } }));
jest.mock('../../tools/JumpRouteManager', () => ({ JumpRouteManager: { userIsLogin: jest.fn() } }));
jest.mock('../../platform/carrierAuth', () => ({ CarrierAuthHost: () => null }));

const mounts = { mine: 0 };
jest.mock('../MinePage', () => {
  const { Text: T } = jest.requireActual('react-native');
  return function MinePageStub() {
    const { useEffect: effect } = jest.requireActual('react');
    effect(() => {
      mounts.mine += 1;
    }, []);
    return <T testID="mine-stub">mine</T>;
  };
});

const push = Navigator.push as jest.Mock;
const userIsLogin = JumpRouteManager.userIsLogin as jest.Mock;

describe('home tiles', () => {
  it.each([
    [0, 'CameraDetectionPage'],
    [1, 'NetWorkDetectionPage'],
    [2, 'BluetoothDetectionPage'],
  ])('tile %i opens %s at once, without the login gate', async (index, page) => {
    await onTileTap(index);
    expect(userIsLogin).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith(page);
  });

  it('magnetism asks the gate: logged out the action is dropped, logged in it opens', async () => {
    userIsLogin.mockResolvedValueOnce(false);
    await onTileTap(3);
    expect(push).not.toHaveBeenCalled();
    userIsLogin.mockResolvedValueOnce(true);
    await onTileTap(3);
    expect(push).toHaveBeenCalledWith('MagnetismDetectionPage');
  });

  it('shows the headline, the four tiles and their texts', async () => {
    await renderAsync(<HomePage />);
    expect(screen.getByText('Multiple Detection Methods')).toBeTruthy();
    expect(screen.getByText('Red Dot \nDetection')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tile-bluetooth')));
    expect(push).toHaveBeenCalledWith('BluetoothDetectionPage');
  });
});

describe('tab host', () => {
  it('starts on Home; Mine is built afresh on every visit', async () => {
    await renderAsync(<MainPage />);
    expect(screen.getByTestId('tab-home')).toBeSelected();
    expect(screen.getByTestId('tab-mine')).not.toBeSelected();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(screen.queryByTestId('mine-stub')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('tab-mine')));
    expect(screen.getByTestId('mine-stub')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('tab-mine')));
    expect(mounts.mine).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('tab-home')));
    await act(async () => fireEvent.press(screen.getByTestId('tab-mine')));
    expect(mounts.mine).toBe(2);
  });
});

import React from 'react';
import { Text } from 'react-native';
import { act, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { handleNavigationStateChange, navigationRef, Navigator, type RootParamList } from '../navigation';

const Stack = createNativeStackNavigator<RootParamList>();
const page = (label: string) => () => <Text>{label}</Text>;

async function mount() {
  await renderAsync(
    <NavigationContainer ref={navigationRef} onReady={handleNavigationStateChange} onStateChange={handleNavigationStateChange}>
      <Stack.Navigator initialRouteName="MainPage" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainPage" component={page('main')} />
        <Stack.Screen name="PhoneLoginPage" component={page('login')} />
        <Stack.Screen name="VerificationCodePage" component={page('code')} />
        <Stack.Screen name="AboutUsPage" component={page('about')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

// The navigator's modules take a while to transform on a cold cache.
jest.setTimeout(30_000);

describe('Navigator', () => {
  it('resolves a push with the value its page pops with, and with undefined for a system back', async () => {
    await mount();
    expect(Navigator.canPop()).toBe(false);

    let first: Promise<unknown> | undefined;
    await act(async () => {
      first = Navigator.push('AboutUsPage');
    });
    expect(Navigator.currentName()).toBe('AboutUsPage');
    expect(Navigator.canPop()).toBe(true);
    await act(async () => Navigator.pop(true));
    await expect(first).resolves.toBe(true);

    let second: Promise<unknown> | undefined;
    await act(async () => {
      second = Navigator.push('AboutUsPage');
    });
    await act(async () => {
      navigationRef.goBack();
    });
    await expect(second).resolves.toBeUndefined();
    expect(Navigator.currentName()).toBe('MainPage');
  });

  it('closes two pages at once, each opener hearing from its own page', async () => {
    await mount();
    let login: Promise<unknown> | undefined;
    let code: Promise<unknown> | undefined;
    await act(async () => {
      login = Navigator.push('PhoneLoginPage');
    });
    await act(async () => {
      code = Navigator.push('VerificationCodePage', { phone: '13800000000', isBind: false });
    });
    await act(async () => {
      Navigator.pop('logged-in');
      Navigator.pop(true);
    });
    await expect(code).resolves.toBe('logged-in');
    await expect(login).resolves.toBe(true);
    expect(Navigator.currentName()).toBe('MainPage');
    expect(screen.getByText('main')).toBeTruthy();
  });

  it('settles a replaced page with undefined and keeps the stack depth', async () => {
    await mount();
    let pushed: Promise<unknown> | undefined;
    await act(async () => {
      pushed = Navigator.push('PhoneLoginPage');
    });
    await act(async () => Navigator.replace('AboutUsPage'));
    await expect(pushed).resolves.toBeUndefined();
    expect(Navigator.currentName()).toBe('AboutUsPage');
    expect(Navigator.canPop()).toBe(true);
  });
});

// The secure store on Android: expo-secure-store's own JavaScript over a fake of its native module.
import { secureStore } from '../index';
import { secureStoreModule as keystore } from '../../__tests__/fakes/expoNative';

jest.mock('expo-secure-store/build/ExpoSecureStore', () => require('../../__tests__/fakes/expoNative').secureStoreModule);

beforeEach(() => {
  keystore.entries.clear();
  keystore.failure = null;
});

it("keeps values under the app's own key alias, answers null for a missing key, deletes", async () => {
  expect(await secureStore.getItem('user_authorization')).toBeNull();
  await secureStore.setItem('user_authorization', 'tok-1');
  expect([...keystore.entries]).toEqual([['velmora_secure-user_authorization', 'tok-1']]);
  expect(await secureStore.getItem('user_authorization')).toBe('tok-1');
  await secureStore.deleteItem('user_authorization');
  expect(await secureStore.getItem('user_authorization')).toBeNull();
});

it('a Keystore failure reaches the caller', async () => {
  keystore.failure = new Error('KeyPermanentlyInvalidatedException');
  await expect(secureStore.getItem('user_authorization')).rejects.toThrow('KeyPermanentlyInvalidated');
  await expect(secureStore.setItem('user_authorization', 'x')).rejects.toThrow('KeyPermanentlyInvalidated');
});

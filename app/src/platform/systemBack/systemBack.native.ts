import { BackHandler } from 'react-native';

import type { SystemBackListener } from './index';

/** Listens to Android's back key and gesture; returns the function that stops listening. */
export function addSystemBackListener(listener: SystemBackListener): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** Android delivers its back action to the listeners itself. */
export function dispatchSystemBack(): boolean {
  return false;
}

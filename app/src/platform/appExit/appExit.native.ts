import { BackHandler } from 'react-native';

/** Ends the app's task. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** The closed state only exists on the web. */
export function useAppClosed(): boolean {
  return false;
}

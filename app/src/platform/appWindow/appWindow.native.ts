import { useWindowDimensions, type ScaledSize } from 'react-native';

/** The app fills the phone's window. */
export function appColumnWidth(windowWidth: number): number {
  return windowWidth;
}

/** The window's size, as React Native gives it. */
export function useAppWindowDimensions(): ScaledSize {
  return useWindowDimensions();
}

import { useMemo } from 'react';
import { useWindowDimensions, type ScaledSize } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from './column';

/** Width of the app's column in a browser window this wide. */
export function appColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_MAX_WIDTH);
}

/** The window's size with the width of the app's column. */
export function useAppWindowDimensions(): ScaledSize {
  const window = useWindowDimensions();
  return useMemo(() => {
    const width = appColumnWidth(window.width);
    return width === window.width ? window : { ...window, width };
  }, [window]);
}

import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** Calls `callback` each time the app comes back to the foreground (from the system's settings, say). */
export function useOnForeground(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (previous !== 'active' && next === 'active') latest.current();
      previous = next;
    });
    return () => subscription.remove();
  }, []);
}

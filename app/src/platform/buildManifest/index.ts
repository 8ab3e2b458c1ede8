import Constants from 'expo-constants';

/**
 * The `extra` block of the build's manifest (the build settings app.config.ts wrote);
 * empty where a build carries no manifest (tests, some web hosts).
 */
export function manifestExtra(): Record<string, unknown> {
  try {
    const extra = Constants.expoConfig?.extra;
    return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

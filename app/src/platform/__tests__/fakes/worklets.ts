/**
 * react-native-worklets at the one call the camera facility makes from its frame processor:
 * `scheduleOnRN(fn, ...args)` runs `fn` later on the React Native thread, never inside the
 * calling worklet, so the fake queues it instead of calling it at once.
 *
 * | behaviour | source (node_modules/react-native-worklets/) |
 * |---|---|
 * | `scheduleOnRN` queues the call onto the React Native thread; the worklet goes on at once | `src/threads.native.ts` (`scheduleOnRN`) |
 */
export function scheduleOnRN<Args extends unknown[]>(fn: (...args: Args) => unknown, ...args: Args): void {
  void Promise.resolve().then(() => fn(...args));
}

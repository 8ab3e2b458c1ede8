import { Platform } from 'react-native';

/**
 * Whether animations may run on the native driver: the phone has one, a browser does not
 * (react-native-web warns on every animation that asks for it and runs it in JavaScript).
 */
export const useNativeDriver = Platform.OS !== 'web';

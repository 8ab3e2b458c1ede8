/**
 * The system back action: Android's back key or gesture, the browser's back button.
 *
 * A listener returns true when it took the action (the page went back inside itself, or
 * closed itself); the newest listener is asked first. When none takes it, the navigator
 * closes the top page.
 */
export type SystemBackListener = () => boolean;

export * from './systemBack';

import type { StyleProp, ViewStyle } from 'react-native';

/** JavaScript policy of a web view; the app's documents run with scripts enabled. */
export type JavaScriptMode = 'unrestricted' | 'disabled';

/** Callbacks of a web view's navigation. Only page-finished is offered. */
export interface NavigationDelegate {
  /** A page in the view finished loading (first load, links, going back, reloads). */
  onPageFinished?: (url: string) => void;
}

/**
 * Controls one web view: what it loads and how it moves through its own history.
 * Made once per page with `createWebViewController` and handed to `<WebViewWidget>`.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Loads an address as a plain request (no headers, no body). */
  loadRequest(url: string): void;
  /** Whether the view's history holds a page before the one on show. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Reloads the page on show (not the address first loaded). */
  reload(): Promise<void>;
  /** Address of the page on show, when known. */
  currentUrl(): string | null;
}

export interface WebViewWidgetProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export { createWebViewController, WebViewWidget } from './webView';

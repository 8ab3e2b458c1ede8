import type { JavaScriptMode, NavigationDelegate, WebViewController } from './index';

/**
 * What both platforms' controllers keep alike: the script policy, the navigation
 * delegate, the address asked for, and the widgets listening for changes to them.
 * Each platform adds the loading and the history of its own view.
 */
export abstract class BaseWebViewController implements WebViewController {
  jsMode: JavaScriptMode = 'unrestricted';
  delegate: NavigationDelegate = {};
  source: string | null = null;
  private listeners = new Set<() => void>();

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.jsMode = mode;
    this.notify();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  abstract loadRequest(url: string): void;
  abstract canGoBack(): Promise<boolean>;
  abstract goBack(): Promise<void>;
  abstract reload(): Promise<void>;
  abstract currentUrl(): string | null;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of this.listeners) listener();
  }
}

import React, { useEffect, useReducer, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { colors } from '../../base/designTokens';
import { BaseWebViewController } from './controllerBase';
import type { WebViewController, WebViewWidgetProps } from './index';

type Handle = { goBack(): void; reload(): void };

/** Android controller on react-native-webview: the widget attaches itself to it. */
class NativeWebViewController extends BaseWebViewController {
  handle: Handle | null = null;
  private _canGoBack = false;
  private _url: string | null = null;

  loadRequest(url: string): void {
    this.source = url;
    this._url = url;
    this.notify();
  }

  async canGoBack(): Promise<boolean> {
    return this._canGoBack;
  }

  async goBack(): Promise<void> {
    this.handle?.goBack();
  }

  async reload(): Promise<void> {
    this.handle?.reload();
  }

  currentUrl(): string | null {
    return this._url;
  }

  onNavigationState(state: WebViewNavigation): void {
    this._canGoBack = state.canGoBack;
    if (state.url) this._url = state.url;
  }

  onLoadEnd(url: string | undefined): void {
    if (url) this._url = url;
    this.delegate.onPageFinished?.(this._url ?? '');
  }
}

export function createWebViewController(): WebViewController {
  return new NativeWebViewController();
}

export function WebViewWidget({ controller, style, testID }: WebViewWidgetProps) {
  const c = controller as NativeWebViewController;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<WebView>(null);

  useEffect(() => c.subscribe(rerender), [c]);
  useEffect(() => {
    c.handle = {
      goBack: () => ref.current?.goBack(),
      reload: () => ref.current?.reload(),
    };
    return () => {
      c.handle = null;
    };
  }, [c]);

  if (!c.source) return null;
  return (
    <WebView
      ref={ref}
      testID={testID}
      style={[styles.view, style]}
      source={{ uri: c.source }}
      javaScriptEnabled={c.jsMode === 'unrestricted'}
      onNavigationStateChange={(state) => c.onNavigationState(state)}
      onLoadEnd={(event) => {
        const native = event.nativeEvent as { url?: string; canGoBack?: boolean };
        if (typeof native.canGoBack === 'boolean') {
          c.onNavigationState({ ...(native as WebViewNavigation), canGoBack: native.canGoBack });
        }
        c.onLoadEnd(native.url);
      }}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: colors.white },
});

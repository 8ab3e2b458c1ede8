/**
 * react-native-webview's `<WebView>` at the props and ref calls the app uses, typed against
 * the library's declarations. Like the Android view, it reports a finished load with
 * `onLoadEnd({ nativeEvent: { url, canGoBack, ... } })` and history moves through
 * `onNavigationStateChange`; `goBack()` and `reload()` are commands on its ref.
 *
 * | behaviour | source (node_modules/react-native-webview/) |
 * |---|---|
 * | `onLoadEnd` with the page's url and history flags after each load | `android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java` (`onPageFinished`) |
 * | `onNavigationStateChange` on each navigation | `RNCWebViewClient.java`, `src/WebViewShared.tsx` |
 * | `goBack()` / `reload()` as view commands | `src/WebView.android.tsx` |
 *
 * Use: jest.mock('react-native-webview', () => require('<path>/fakes/webView')).
 */
import { forwardRef, useImperativeHandle } from 'react';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

type Props = Pick<WebViewProps, 'source' | 'javaScriptEnabled' | 'onNavigationStateChange' | 'onLoadEnd' | 'testID'>;

export const webViewState = {
  props: null as Props | null,
  commands: [] as string[],
};

export const WebView = forwardRef<{ goBack(): void; reload(): void }, Props>(function WebView(props, ref) {
  webViewState.props = props;
  useImperativeHandle(ref, () => ({
    goBack: () => webViewState.commands.push('goBack'),
    reload: () => webViewState.commands.push('reload'),
  }));
  return null;
});

/** The view finished loading a page, as the Android view reports it. */
export function finishLoad(url: string, canGoBack: boolean): void {
  const nativeEvent = { url, canGoBack, canGoForward: false, loading: false, title: '', lockIdentifier: 0, navigationType: 'other' };
  webViewState.props?.onNavigationStateChange?.(nativeEvent as WebViewNavigation);
  webViewState.props?.onLoadEnd?.({ nativeEvent } as never);
}

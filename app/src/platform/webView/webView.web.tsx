import React, { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../base/designTokens';
import { BaseWebViewController } from './controllerBase';
import type { WebViewController, WebViewWidgetProps } from './index';

/**
 * Browser controller on an iframe. The app's documents come from its own origin, so the
 * frame's location and history can be read and driven directly. The view keeps its own
 * list of the pages visited inside the frame to answer `canGoBack`, since a browser only
 * tells the length of the tab's joint history, not the frame's position in it.
 */
/** The key under which a page's history entry carries its place in the visited list. */
const FRAME_PLACE_KEY = '__velmoraFramePlace';

class IframeWebViewController extends BaseWebViewController {
  frame: HTMLIFrameElement | null = null;
  private visited: string[] = [];
  private goingBack = false;

  loadRequest(url: string): void {
    this.visited = [];
    this.goingBack = false;
    this.source = url;
    if (this.frame) this.frame.src = url;
    this.notify();
  }

  async canGoBack(): Promise<boolean> {
    return this.visited.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.visited.length < 2) return;
    const win = this.frame?.contentWindow;
    if (!win) return;
    this.goingBack = true;
    try {
      win.history.back();
    } catch {
      // A frame that left our origin cannot be driven; load the previous page instead.
      const previous = this.visited[this.visited.length - 2];
      if (this.frame) this.frame.src = previous;
    }
  }

  async reload(): Promise<void> {
    const frame = this.frame;
    if (!frame) return;
    try {
      frame.contentWindow?.location.reload();
    } catch {
      const url = this.currentUrl();
      if (url) frame.src = url;
    }
  }

  currentUrl(): string | null {
    return this.readLocation() ?? this.visited[this.visited.length - 1] ?? this.source;
  }

  /**
   * Load event of the frame: keeps the visited list in step and reports page-finished. Each
   * page is marked in its own history entry with its place in the list, so that a return to
   * it (the browser's back button goes back inside the frame by itself) is told from a visit.
   */
  onFrameLoad(): void {
    const url = this.readLocation() ?? this.frame?.src ?? this.source ?? '';
    if (url === 'about:blank' && this.source && this.source !== 'about:blank') return;
    const top = this.visited[this.visited.length - 1];
    const place = this.readPlace();
    if (place !== null && place < this.visited.length) {
      this.goingBack = false;
      this.visited = this.visited.slice(0, place + 1);
      this.visited[place] = url;
    } else if (this.goingBack) {
      this.goingBack = false;
      if (this.visited.length > 1) this.visited.pop();
      if (this.visited[this.visited.length - 1] !== url) this.visited[this.visited.length - 1] = url;
    } else if (url !== top) {
      this.visited.push(url);
    }
    if (place === null) this.markPlace(this.visited.length - 1);
    this.delegate.onPageFinished?.(url);
  }

  private readPlace(): number | null {
    try {
      const state = this.frame?.contentWindow?.history.state as Record<string, unknown> | null | undefined;
      const place = state && typeof state === 'object' ? state[FRAME_PLACE_KEY] : undefined;
      return typeof place === 'number' && Number.isInteger(place) && place >= 0 ? place : null;
    } catch {
      return null;
    }
  }

  private markPlace(place: number): void {
    try {
      const history = this.frame?.contentWindow?.history;
      if (!history) return;
      const state = history.state && typeof history.state === 'object' ? history.state : {};
      history.replaceState({ ...state, [FRAME_PLACE_KEY]: place }, '');
    } catch {
      // A page from another origin: its history cannot be marked.
    }
  }

  private readLocation(): string | null {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }
}

export function createWebViewController(): WebViewController {
  return new IframeWebViewController();
}

export function WebViewWidget({ controller, style, testID }: WebViewWidgetProps) {
  const c = controller as IframeWebViewController;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => c.subscribe(rerender), [c]);
  useEffect(() => {
    const frame = frameRef.current;
    c.frame = frame;
    if (!frame) return undefined;
    const onLoad = () => c.onFrameLoad();
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      if (c.frame === frame) c.frame = null;
    };
  }, [c, c.source]);

  return (
    <View style={[styles.view, style]} testID={testID}>
      {c.source ? (
        <iframe
          ref={frameRef}
          src={c.source}
          title={testID ?? 'web-view'}
          data-testid={testID ? `${testID}-frame` : 'web-view-frame'}
          sandbox={c.jsMode === 'disabled' ? 'allow-same-origin allow-popups' : undefined}
          style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: colors.white },
});

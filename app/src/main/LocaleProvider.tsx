import React, { createContext, useEffect, useState, type ReactNode } from 'react';

/**
 * App-wide change notifier kept above the root for the life of the app. It carries no
 * value: the interface language always follows the device.
 */
export class LocaleProvider {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

const LocaleProviderContext = createContext<LocaleProvider | null>(null);

/** The scope that makes one notifier with `create` and keeps it for its lifetime. */
export function ChangeNotifierProvider({ create, children }: { create: () => LocaleProvider; children?: ReactNode }) {
  const [notifier] = useState(create);
  useEffect(() => () => notifier.dispose(), [notifier]);
  return <LocaleProviderContext.Provider value={notifier}>{children}</LocaleProviderContext.Provider>;
}

import React from 'react';
import { registerRootComponent } from 'expo';

import { DioUtil } from '../tools/DioUtil';
import { printException } from '../base/printException';
import { ChangeNotifierProvider, LocaleProvider } from './LocaleProvider';
import { MyApp } from './MyApp';

// Created once: the root view never changes.
const myApp = <MyApp />;

/** The notifier scope with the root view as its only child. */
function Root() {
  return <ChangeNotifierProvider create={() => new LocaleProvider()}>{myApp}</ChangeNotifierProvider>;
}

/** Entry point: starts the backend client without waiting for it and runs the root. */
export function main(): void {
  DioUtil.instance.init().catch((error: unknown) => {
    printException(error);
  });
  registerRootComponent(Root);
}

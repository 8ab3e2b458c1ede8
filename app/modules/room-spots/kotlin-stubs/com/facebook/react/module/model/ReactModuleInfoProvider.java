package com.facebook.react.module.model;

import java.util.Map;

// A Kotlin `fun interface` in React Native; Debian's Kotlin 1.3 has none, and a Java interface
// converts from a lambda the same way.
public interface ReactModuleInfoProvider {
  Map<String, ReactModuleInfo> getReactModuleInfos();
}

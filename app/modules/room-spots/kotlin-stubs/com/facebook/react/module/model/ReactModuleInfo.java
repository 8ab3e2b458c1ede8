package com.facebook.react.module.model;

public final class ReactModuleInfo {
  private ReactModuleInfo() {}
}

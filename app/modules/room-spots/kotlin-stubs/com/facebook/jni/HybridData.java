package com.facebook.jni;

import com.facebook.proguard.annotations.DoNotStrip;

@DoNotStrip
public class HybridData {
  public synchronized void resetNative() {
    throw new UnsupportedOperationException("stub");
  }

  public boolean isValid() {
    throw new UnsupportedOperationException("stub");
  }
}

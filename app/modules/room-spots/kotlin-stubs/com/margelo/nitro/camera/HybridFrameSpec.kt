package com.margelo.nitro.camera

import androidx.annotation.Keep
import com.facebook.proguard.annotations.DoNotStrip
import com.margelo.nitro.core.HybridObject

abstract class HybridFrameSpec : HybridObject() {
  @get:DoNotStrip
  @get:Keep
  abstract val isValid: Boolean
}

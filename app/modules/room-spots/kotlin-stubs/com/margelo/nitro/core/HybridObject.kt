package com.margelo.nitro.core

import androidx.annotation.Keep
import com.facebook.jni.HybridData
import com.facebook.proguard.annotations.DoNotStrip
import dalvik.annotation.optimization.FastNative

@Keep
@DoNotStrip
abstract class HybridObject {
  @get:DoNotStrip
  @get:Keep
  open val memorySize: Long
    get() = throw UnsupportedOperationException("stub")

  @DoNotStrip
  @Keep
  open fun dispose() {
    throw UnsupportedOperationException("stub")
  }

  protected open fun createCxxPart(): CxxPart = throw UnsupportedOperationException("stub")

  @Keep
  @DoNotStrip
  @Suppress("KotlinJniMissingFunction")
  protected open class CxxPart(
    @Keep
    @DoNotStrip
    val javaPart: HybridObject
  ) {
    fun destroy() {
      throw UnsupportedOperationException("stub")
    }

    @FastNative
    protected open external fun initHybrid(): HybridData
  }
}

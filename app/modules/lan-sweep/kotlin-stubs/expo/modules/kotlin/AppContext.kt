package expo.modules.kotlin

import android.content.Context

// expo-modules-core: android/src/main/java/expo/modules/kotlin/AppContext.kt (`reactContext`).
class AppContext private constructor() {
  val reactContext: Context?
    get() = throw NotImplementedError("stub")
}

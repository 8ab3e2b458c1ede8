package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

// expo-modules-core: android/src/main/java/expo/modules/kotlin/modules/Module.kt
abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = throw NotImplementedError("stub")

  fun sendEvent(name: String, body: Map<String, Any?>) {
    throw NotImplementedError("stub")
  }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}

// modules/ModuleDefinitionData.kt
class ModuleDefinitionData

// modules/DefinitionMarker.kt
@DslMarker
internal annotation class DefinitionMarker

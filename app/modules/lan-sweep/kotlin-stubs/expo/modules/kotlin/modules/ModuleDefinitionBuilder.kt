package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

// expo-modules-core: android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
// (ModuleDefinitionBuilderWithCompose, between the two, adds only view definitions).
class ModuleDefinitionBuilder(module: Module? = null) : InternalModuleDefinitionBuilder(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData = throw NotImplementedError("stub")

  fun Name(name: String) {
    throw NotImplementedError("stub")
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    throw NotImplementedError("stub")
  }
}

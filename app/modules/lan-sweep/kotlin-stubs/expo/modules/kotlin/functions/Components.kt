package expo.modules.kotlin.functions

// expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt,
// SyncFunctionComponent.kt (only as the builders' return types).
abstract class AsyncFunctionComponent

class SyncFunctionComponent

@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

// expo-modules-core: android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt,
// the overloads a one- or three-parameter lambda can match.
open class ObjectDefinitionBuilder {
  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?
  ): SyncFunctionComponent = throw NotImplementedError("stub")

  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R
  ): SyncFunctionComponent = throw NotImplementedError("stub")

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent = throw NotImplementedError("stub")

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent = throw NotImplementedError("stub")

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent = throw NotImplementedError("stub")

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R
  ): AsyncFunctionComponent = throw NotImplementedError("stub")

  fun OnStartObserving(eventName: String, body: () -> Unit) {
    throw NotImplementedError("stub")
  }

  fun OnStartObserving(body: () -> Unit) {
    throw NotImplementedError("stub")
  }

  fun OnStopObserving(eventName: String, body: () -> Unit) {
    throw NotImplementedError("stub")
  }

  fun OnStopObserving(body: () -> Unit) {
    throw NotImplementedError("stub")
  }

  fun Events(vararg events: String) {
    throw NotImplementedError("stub")
  }

  @JvmName("EventsWithArray")
  fun Events(events: Array<String>) {
    throw NotImplementedError("stub")
  }
}

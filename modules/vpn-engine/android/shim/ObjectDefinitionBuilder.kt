@file:Suppress("FunctionName")

package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.modules.SHIM

open class ObjectDefinitionBuilder internal constructor() {
  @Deprecated("Use `Constant` or `Property` instead")
  fun Constants(legacyConstantsProvider: () -> Map<String, Any?>) {
    throw UnsupportedOperationException(SHIM)
  }

  @Deprecated("Use `Constant` or `Property` instead")
  fun Constants(vararg constants: Pair<String, Any?>) {
    throw UnsupportedOperationException(SHIM)
  }

  open fun Constant(name: String): ConstantComponentBuilder {
    throw UnsupportedOperationException(SHIM)
  }

  inline fun <reified T> Constant(name: String, crossinline body: () -> T): ConstantComponentBuilder {
    throw UnsupportedOperationException(SHIM)
  }

  fun Events(vararg events: String) {
    throw UnsupportedOperationException(SHIM)
  }

  @JvmName("EventsWithArray")
  fun Events(events: Array<String>) {
    throw UnsupportedOperationException(SHIM)
  }

  // The overloads below compete the way the library's do: a lambda whose last parameter is a Promise
  // picks the promise form, any other picks the plain one.
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException(SHIM)
  }

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException(SHIM)
  }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException(SHIM)
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException(SHIM)
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException(SHIM)
  }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException(SHIM)
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R
  ): AsyncFunctionComponent {
    throw UnsupportedOperationException(SHIM)
  }
}

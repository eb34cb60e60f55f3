@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder internal constructor() : ModuleDefinitionBuilderWithCompose()

// Kept as in the library: it limits which builder a nested lambda may reach implicitly.
@DslMarker
internal annotation class DefinitionMarker

@DefinitionMarker
open class InternalModuleDefinitionBuilder internal constructor() : ObjectDefinitionBuilder() {
  fun Name(name: String) {
    throw UnsupportedOperationException(SHIM)
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    throw UnsupportedOperationException(SHIM)
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    throw UnsupportedOperationException(SHIM)
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    throw UnsupportedOperationException(SHIM)
  }
}

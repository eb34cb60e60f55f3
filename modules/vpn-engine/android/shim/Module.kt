package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = throw UnsupportedOperationException(SHIM)

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    throw UnsupportedOperationException(SHIM)
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    throw UnsupportedOperationException(SHIM)
  }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  throw UnsupportedOperationException(SHIM)
}

@PublishedApi
internal const val SHIM = "expo-modules-core compile-only shim"

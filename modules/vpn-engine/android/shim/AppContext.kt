package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.modules.SHIM
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext private constructor() : CurrentActivityProvider {
  val reactContext: Context?
    get() = throw UnsupportedOperationException(SHIM)

  override val currentActivity: Activity?
    get() = throw UnsupportedOperationException(SHIM)

  val throwingActivity: Activity
    get() = throw UnsupportedOperationException(SHIM)
}

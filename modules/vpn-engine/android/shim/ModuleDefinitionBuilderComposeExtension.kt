package expo.modules.kotlin.views

import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder

// The library's variant built without Compose; the one with Compose only adds view declarations.
open class ModuleDefinitionBuilderWithCompose internal constructor() : InternalModuleDefinitionBuilder()

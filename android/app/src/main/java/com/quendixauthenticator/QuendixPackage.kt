package com.quendixauthenticator

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.quendixauthenticator.specs.NativeSensitiveClipboardSpec

/** The app's own TurboModules. */
class QuendixPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    if (name == NativeSensitiveClipboardSpec.NAME) SensitiveClipboardModule(reactContext) else null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
      NativeSensitiveClipboardSpec.NAME to
        ReactModuleInfo(
          name = NativeSensitiveClipboardSpec.NAME,
          className = NativeSensitiveClipboardSpec.NAME,
          canOverrideExistingModule = false,
          needsEagerInit = false,
          isCxxModule = false,
          isTurboModule = true,
        )
    )
  }
}

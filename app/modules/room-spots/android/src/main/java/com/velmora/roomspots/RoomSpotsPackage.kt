package com.velmora.roomspots

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.margelo.nitro.roomspots.VelmoraRoomSpotsOnLoad

/**
 * Autolinked as a React Native package only to load the native library, which registers the
 * RoomSpotAnalyser hybrid object with Nitro; it has no module of its own.
 */
class RoomSpotsPackage : BaseReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? = null

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider { HashMap() }

  companion object {
    init {
      VelmoraRoomSpotsOnLoad.initializeNative()
    }
  }
}

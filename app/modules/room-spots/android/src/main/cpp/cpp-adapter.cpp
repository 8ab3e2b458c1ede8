#include "VelmoraRoomSpotsOnLoad.hpp"
#include <fbjni/fbjni.h>
#include <jni.h>

// Registers the hybrid objects of nitro.json with Nitro when the library is loaded.
JNIEXPORT jint JNICALL JNI_OnLoad(JavaVM* vm, void*) {
  return facebook::jni::initialize(vm, []() { margelo::nitro::roomspots::registerAllNatives(); });
}

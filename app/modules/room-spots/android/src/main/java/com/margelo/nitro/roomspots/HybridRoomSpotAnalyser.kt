package com.margelo.nitro.roomspots

import android.graphics.ImageFormat
import com.margelo.nitro.camera.HybridFrameSpec
import com.margelo.nitro.camera.public.NativeFrame
import com.velmora.roomspots.core.RoomSpotCore

/**
 * The room-spot analysis of one camera stream, called from the frame processor with VisionCamera's
 * Frame: the planes of its CameraX image go to the Java core as they are (no copy), and only the
 * small result crosses back to JavaScript. The class name and package are the ones nitro.json
 * registers, so that `NitroModules.createHybridObject('RoomSpotAnalyser')` finds it.
 */
class HybridRoomSpotAnalyser : HybridRoomSpotAnalyserSpec() {
  // The core keeps scratch buffers from frame to frame and is not thread-safe.
  private val core = RoomSpotCore()

  @Synchronized
  override fun analyse(frame: HybridFrameSpec): RoomSpotFrameResult {
    val image = (frame as? NativeFrame)?.image
      ?: throw IllegalArgumentException("Not a camera frame of VisionCamera's")
    // A closed image throws on every read; say why instead.
    if (!frame.isValid) throw IllegalStateException("The frame is no longer valid (it was disposed)")
    if (image.format != ImageFormat.YUV_420_888) {
      throw IllegalArgumentException("Not a YUV_420_888 frame (image format ${image.format})")
    }
    val planes = image.planes
    val luma = planes[0]
    // YUV_420_888 gives U and V the same row and pixel strides.
    val result = if (planes.size >= 3) {
      core.analyse(
        luma.buffer, image.width, image.height, luma.rowStride,
        planes[1].buffer, planes[2].buffer, planes[1].rowStride, planes[1].pixelStride
      )
    } else {
      core.analyse(luma.buffer, image.width, image.height, luma.rowStride, null, null, 0, 1)
    }
    val spots = DoubleArray(result.count * SPOT_FIELDS)
    for (i in 0 until result.count) {
      spots[i * SPOT_FIELDS] = result.x[i]
      spots[i * SPOT_FIELDS + 1] = result.y[i]
      spots[i * SPOT_FIELDS + 2] = result.peak[i].toDouble()
      spots[i * SPOT_FIELDS + 3] = result.colour[i].toDouble()
    }
    return RoomSpotFrameResult(
      result.brightness, result.tooBright, result.width.toDouble(), result.height.toDouble(), spots
    )
  }

  private companion object {
    /** x, y, peak, colour code: the layout of `RoomSpotFrameResult.spots`. */
    const val SPOT_FIELDS = 4
  }
}

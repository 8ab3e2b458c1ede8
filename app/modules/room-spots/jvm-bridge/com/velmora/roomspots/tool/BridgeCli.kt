// In Kotlin, not Java: VisionCamera's NativeFrame lives in a package named `public`.
@file:JvmName("BridgeCli")

package com.velmora.roomspots.tool

import android.graphics.ImageFormat
import androidx.camera.core.ImageProxy
import com.margelo.nitro.camera.HybridFrameSpec
import com.margelo.nitro.camera.public.NativeFrame
import com.margelo.nitro.roomspots.HybridRoomSpotAnalyser
import com.margelo.nitro.roomspots.RoomSpotFrameResult
import java.io.BufferedInputStream
import java.io.DataInputStream
import java.io.EOFException
import java.io.PrintStream
import java.nio.ByteBuffer
import java.nio.ByteOrder

/*
 * The Kotlin bridge (HybridRoomSpotAnalyser) on this machine's JVM, over the real Java core and the
 * declarations of kotlin-stubs: frames come on stdin in RoomSpotCli's format and are handed to the
 * bridge as VisionCamera hands them on the phone, a Frame whose CameraX image has the planes in
 * direct buffers (Y; U and V, or no chroma planes). Results go to stdout in RoomSpotCli's line
 * format, read back from the bridge's RoomSpotFrameResult.
 *
 *   check (default): per frame one result line
 *   closed: each frame's image is closed before the call; per frame "error MESSAGE"
 *   format: each image is NV21, not YUV_420_888; per frame "error MESSAGE"
 */

private class Plane(private val data: ByteBuffer, private val row: Int, private val pixel: Int) : ImageProxy.PlaneProxy {
  override fun getRowStride(): Int = row
  override fun getPixelStride(): Int = pixel
  override fun getBuffer(): ByteBuffer = data
}

/** CameraX's image: reading a closed one throws, as Image.getPlanes does. */
private class Image(private val imageFormat: Int, private val w: Int, private val h: Int, private val all: Array<ImageProxy.PlaneProxy>) : ImageProxy {
  var closed = false

  private fun open() {
    if (closed) throw IllegalStateException("Image is already closed")
  }

  override fun close() {
    closed = true
  }

  override fun getFormat(): Int {
    open()
    return imageFormat
  }

  override fun getWidth(): Int {
    open()
    return w
  }

  override fun getHeight(): Int {
    open()
    return h
  }

  override fun getPlanes(): Array<ImageProxy.PlaneProxy> {
    open()
    return all
  }
}

/** VisionCamera's HybridFrame: valid while its image is open. */
private class Frame(override val image: Image) : HybridFrameSpec(), NativeFrame {
  override val isValid: Boolean
    get() = !image.closed
}

private fun plane(input: DataInputStream, length: Int): ByteBuffer {
  val bytes = ByteArray(length)
  input.readFully(bytes)
  val buffer = ByteBuffer.allocateDirect(length)
  buffer.put(bytes)
  buffer.clear()
  return buffer
}

private fun read(input: DataInputStream, format: Int): Frame? {
  val head = ByteArray(36)
  try {
    input.readFully(head)
  } catch (end: EOFException) {
    return null
  }
  val h = ByteBuffer.wrap(head).order(ByteOrder.LITTLE_ENDIAN)
  val width = h.int
  val height = h.int
  val lumaRowStride = h.int
  val lumaBytes = h.int
  val chroma = h.int != 0
  val chromaRowStride = h.int
  val chromaPixelStride = h.int
  val uBytes = h.int
  val vBytes = h.int
  val luma = Plane(plane(input, lumaBytes), lumaRowStride, 1)
  val planes: Array<ImageProxy.PlaneProxy> = if (chroma) {
    val u = Plane(plane(input, uBytes), chromaRowStride, chromaPixelStride)
    val v = Plane(plane(input, vBytes), chromaRowStride, chromaPixelStride)
    arrayOf(luma, u, v)
  } else {
    arrayOf(luma)
  }
  return Frame(Image(format, width, height, planes))
}

private fun hex(d: Double): String = java.lang.Long.toHexString(java.lang.Double.doubleToRawLongBits(d))

/** RoomSpotCli's line, from what JavaScript gets. */
private fun line(r: RoomSpotFrameResult): String {
  val spots = r.spots
  val s = StringBuilder()
  s.append(hex(r.brightness)).append(' ').append(if (r.tooBright) 1 else 0).append(' ')
    .append(r.width.toInt()).append(' ').append(r.height.toInt()).append(' ').append(spots.size / 4)
  var i = 0
  while (i + 4 <= spots.size) {
    s.append(' ').append(hex(spots[i])).append(' ').append(hex(spots[i + 1])).append(' ')
      .append(spots[i + 2].toInt()).append(' ').append(spots[i + 3].toInt())
    i += 4
  }
  return s.toString()
}

fun main(args: Array<String>) {
  val mode = if (args.isNotEmpty()) args[0] else "check"
  val out = PrintStream(System.out, false, "UTF-8")
  val input = DataInputStream(BufferedInputStream(System.`in`, 1 shl 20))
  // One analyser for the whole stream, as the camera keeps one; NV21 is ImageFormat 0x11.
  val analyser = HybridRoomSpotAnalyser()
  val format = if (mode == "format") 0x11 else ImageFormat.YUV_420_888
  while (true) {
    val frame = read(input, format) ?: break
    if (mode == "closed") frame.image.close()
    try {
      out.println(line(analyser.analyse(frame)))
    } catch (e: RuntimeException) {
      if (mode == "check") throw e
      out.println("error " + e.message)
    }
  }
  out.flush()
}

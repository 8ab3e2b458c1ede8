package com.velmora.roomspots.core;

import java.nio.ByteBuffer;

// Placeholder with the agreed signature until the core itself is on main; compiling both fails.
public final class RoomSpotCore {
  public RoomSpotCore() {}

  public RoomSpotResult analyse(ByteBuffer luma, int width, int height, int lumaRowStride,
                                ByteBuffer u, ByteBuffer v, int chromaRowStride, int chromaPixelStride) {
    throw new UnsupportedOperationException("stub");
  }
}

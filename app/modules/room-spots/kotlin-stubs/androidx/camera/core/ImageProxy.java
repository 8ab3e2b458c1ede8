package androidx.camera.core;

import androidx.annotation.NonNull;
import java.nio.ByteBuffer;

/** CameraX's image of an ImageAnalysis stream: the members the bridge reads. */
public interface ImageProxy extends AutoCloseable {
  @Override
  void close();

  int getFormat();

  int getWidth();

  int getHeight();

  @NonNull
  PlaneProxy[] getPlanes();

  interface PlaneProxy {
    int getRowStride();

    int getPixelStride();

    @NonNull
    ByteBuffer getBuffer();
  }
}

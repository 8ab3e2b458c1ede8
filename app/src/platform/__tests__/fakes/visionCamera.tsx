/**
 * A stand-in for react-native-vision-camera 5 at its JavaScript boundary, typed against the
 * library's own declarations: `VisionCamera.createDeviceFactory()` with `cameraDevices`,
 * `useFrameOutput(options)` returning an output that carries `onFrame`, the `<Camera>` view
 * (session start/failure callbacks, outputs, `isActive`, `orientationSource`) and `Frame`s
 * with planes, `orientation` and `dispose()`. As on a phone, frames reach an output only while
 * its camera is active and the output is attached, and a frame handed out must be disposed.
 *
 * Use: `jest.mock('react-native-vision-camera', () => require('<path>/fakes/visionCamera'))`.
 */
import { useEffect, useMemo } from 'react';
import type {
  CameraDevice,
  CameraDeviceFactory,
  CameraOrientation,
  CameraViewProps,
  Frame,
  FramePlane,
  UseFrameOutputProps,
} from 'react-native-vision-camera';
// The library's own table of sizes (a plain module, no native code behind it).
export { CommonResolutions } from 'react-native-vision-camera/src/utils/CommonResolutions';

export type FakeDevice = Pick<CameraDevice, 'id' | 'localizedName' | 'position'>;

export type FakePlane = Pick<FramePlane, 'width' | 'height' | 'bytesPerRow' | 'getPixelBuffer'>;
export type FakeFrame = Pick<Frame, 'isValid' | 'width' | 'height' | 'orientation' | 'isMirrored' | 'timestamp'> & {
  getPlanes(): FakePlane[];
  dispose(): void;
  readonly disposed: boolean;
};

export interface FakeFrameOutput {
  readonly options: UseFrameOutputProps;
  onFrame?: (frame: Frame) => void;
}

type ViewProps = Pick<CameraViewProps, 'device' | 'isActive' | 'outputs' | 'resizeMode' | 'orientationSource' | 'onStarted' | 'onError'>;

const state = {
  devices: [] as FakeDevice[],
  outputs: [] as FakeFrameOutput[],
  view: null as ViewProps | null,
};

/** The system's cameras for the next `createDeviceFactory()`. */
export function setCameraDevices(devices: FakeDevice[]): void {
  state.devices = devices;
}

export const VisionCamera = {
  async createDeviceFactory(): Promise<Pick<CameraDeviceFactory, 'cameraDevices'>> {
    return { cameraDevices: state.devices as CameraDevice[] };
  },
};

/** Like the library's hook: one output per set of options, `onFrame` swapped in place. */
export function useFrameOutput(props: UseFrameOutputProps): FakeFrameOutput {
  const { onFrame, onFrameDropped: _dropped, ...options } = props;
  const key = JSON.stringify(options);
  const output = useMemo<FakeFrameOutput>(() => {
    const created: FakeFrameOutput = { options: JSON.parse(key) as UseFrameOutputProps };
    state.outputs.push(created);
    return created;
  }, [key]);
  output.onFrame = onFrame;
  return output;
}

/** The `<Camera>` view: remembers its latest props; the test plays the session. */
export function Camera(props: ViewProps & Record<string, unknown>) {
  state.view = props;
  useEffect(
    () => () => {
      state.view = null;
    },
    [],
  );
  return null;
}

/** The props the `<Camera>` view was last drawn with (null once it is gone). */
export function cameraView(): ViewProps | null {
  return state.view;
}

/** The session started: `onStarted` of the view. */
export function startSession(): void {
  if (!state.view) throw new Error('no <Camera> on screen');
  state.view.onStarted?.();
}

export function failSession(error: Error): void {
  if (!state.view) throw new Error('no <Camera> on screen');
  state.view.onError?.(error);
}

/**
 * A YUV 4:2:0 frame of `width` × `height` whose luminance is `background` with the given
 * bright pixels; rows may be padded (`bytesPerRow` > width), as camera buffers often are.
 */
export function yuvFrame(opts: {
  width: number;
  height: number;
  orientation: CameraOrientation;
  background?: number;
  bright?: { x: number; y: number; value?: number }[];
  bytesPerRow?: number;
  /** Chroma (Cb, Cr) of the bright pixels; grey when absent. */
  colour?: { cb: number; cr: number };
  /**
   * Three planes as CameraX's YUV_420_888 hands them: Y, then U and V as views into one
   * interleaved buffer (pixel stride 2), each reporting width = row stride / pixel stride.
   */
  planar?: boolean;
}): FakeFrame {
  const { width, height } = opts;
  const stride = opts.bytesPerRow ?? width;
  // As CameraX's buffers: rows padded to the stride, except the last one.
  const luma = new Uint8Array(stride * (height - 1) + width).fill(opts.background ?? 0);
  for (const p of opts.bright ?? []) luma[p.y * stride + p.x] = p.value ?? 255;
  const chroma = new Uint8Array(stride * (height / 2)).fill(128);
  if (opts.colour) {
    for (const p of opts.bright ?? []) {
      chroma[(p.y >> 1) * stride + 2 * (p.x >> 1)] = opts.colour.cb;
      chroma[(p.y >> 1) * stride + 2 * (p.x >> 1) + 1] = opts.colour.cr;
    }
  }
  let valid = true;
  // VisionCamera's Android plane (HybridFramePlane) reports width = row stride / pixel stride
  // and height = buffer size / row stride: the padded width, and a height that need not be whole.
  const plane = (bytes: Uint8Array, pixelStride: number): FakePlane => ({
    width: stride / pixelStride,
    height: bytes.length / stride,
    bytesPerRow: stride,
    getPixelBuffer() {
      if (!valid) throw new Error('Frame is invalid');
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    },
  });
  const planes = () =>
    opts.planar ? [plane(luma, 1), plane(chroma, 2), plane(chroma.subarray(1), 2)] : [plane(luma, 1), plane(chroma, 1)];
  return {
    width,
    height,
    orientation: opts.orientation,
    isMirrored: false,
    timestamp: 0,
    get isValid() {
      return valid;
    },
    get disposed() {
      return !valid;
    },
    getPlanes: () => (valid ? planes() : []),
    dispose() {
      valid = false;
    },
  };
}

/**
 * Hands a frame to every attached frame output of the active camera, as the camera thread
 * would. Returns whether any output took it.
 */
export function deliverFrame(frame: FakeFrame): boolean {
  const view = state.view;
  if (!view || !view.isActive) return false;
  const attached = (view.outputs ?? []) as unknown as FakeFrameOutput[];
  let taken = false;
  for (const output of attached) {
    if (!output.onFrame) continue;
    output.onFrame(frame as unknown as Frame);
    taken = true;
  }
  return taken;
}

/** Every frame output created so far (newest last). */
export function frameOutputs(): FakeFrameOutput[] {
  return state.outputs;
}

export function resetVisionCamera(): void {
  state.devices = [];
  state.outputs = [];
  state.view = null;
}

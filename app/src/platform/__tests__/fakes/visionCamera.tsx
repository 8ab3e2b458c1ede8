/**
 * A stand-in for react-native-vision-camera 5 at its JavaScript boundary, typed against the
 * library's own declarations: `VisionCamera.createDeviceFactory()` with `cameraDevices`,
 * `useFrameOutput(options)` returning an output that carries `onFrame`, the `<Camera>` view
 * (session start/failure callbacks, outputs, `isActive`, `orientationSource`, `torchMode`, its
 * ref's `controller`), `Frame`s with planes, `orientation` and `dispose()`, and photo outputs
 * (`VisionCamera.createPhotoOutput`, `capturePhotoToFile`) writing their JPEG through the
 * expo-file-system stand-in (./media).
 *
 * What it models, and where the library (or CameraX beneath it) does it:
 *
 * | behaviour | source |
 * |---|---|
 * | the session is configured (CameraX `unbindAll` + `bindToLifecycle`) once per device and set of outputs; a new set of outputs configures again, closing and reopening the camera | `src/hooks/internal/useCameraController.ts` (effect on `stableOutputs`), `android/.../hybrids/HybridCameraSession.kt` (`configure`) |
 * | the controller exists once configured, before `onStarted`; the ref's `controller` is that controller | `useCameraController.ts` (`setController`), `src/views/Camera.tsx` (`useImperativeHandle`) |
 * | a `torchMode` prop is applied as soon as a controller exists, its failure goes to `onError` | `src/hooks/internal/useTorchModeUpdater.ts` |
 * | `setTorchMode` fails with "No flash unit" on a camera without one, and with "Camera is not active" while the session is not running | `android/.../hybrids/HybridCameraController.kt` (`setTorchMode` -> `cameraControl.enableTorch`); CameraX `TorchControl` / `Camera2CameraControlImpl` (a Maven artifact, not in node_modules) |
 * | `hasTorch` is the camera's `hasFlashUnit()` | `android/.../hybrids/inputs/HybridCameraDevice.kt` |
 * | frames reach an output only while the camera runs and the output is attached, on the output's own thread, later than the camera took them | `src/hooks/useFrameOutput.ts` (`createRuntimeForThread(frameOutput.thread)`) |
 * | a frame's plane buffer wraps a pooled direct buffer that goes back to the pool on `dispose()` and is refilled by a later frame | `android/.../hybrids/instances/HybridFramePlane.kt`, `android/.../utils/DirectByteBufferPool.kt` |
 * | a plane reports width = row stride / pixel stride and height = buffer size / row stride | `HybridFramePlane.kt` |
 * | an error thrown inside `onFrame` stays on the frame thread (logged there), it never reaches the camera | `useFrameOutput.ts` (`setOnFrameCallback`) |
 * | Kotlin sees the Frame as a `NativeFrame` whose `image` is the CameraX `ImageProxy`; its planes give the buffer, row stride and pixel stride (YUV_420_888: Y with pixel stride 1, U and V with the same strides, often 2 over one interleaved buffer); `dispose()` closes the image, and reading a closed image's planes throws | `android/.../public/NativeFrame.kt`, `android/.../hybrids/instances/HybridFrame.kt` (`dispose` -> `image.close()`, `isValid`), `HybridFramePlane.kt`; CameraX `ImageProxy` (a Maven artifact, not in node_modules) |
 * | `VisionCamera.createPhotoOutput(options)` makes a photo output; it is attached (has its CameraX `ImageCapture`) only once a session is configured with it among its outputs | `src/specs/CameraFactory.nitro.ts`, `android/.../hybrids/outputs/HybridPhotoOutput.kt` (`createUseCase`) |
 * | `capturePhotoToFile` before that fails with "Photo Output is not yet attached to the CameraSession!"; otherwise it writes a temporary `VisionCamera_*.jpg` and resolves with its filesystem path (no `file://`) | `HybridPhotoOutput.kt` (`capturePhotoToFile`, `File.createTempFile`), `src/specs/outputs/CameraPhotoOutput.nitro.ts` (`PhotoFile`) |
 * | a capture on a session that was configured without the output, or whose camera is closed, fails (CameraX `ImageCaptureException`: "Not bound to a valid Camera", "Camera is closed."); so does a capture the camera cannot complete | `HybridPhotoOutput.kt` (`imageCapture.takePicture`); CameraX `ImageCapture` (a Maven artifact, not in node_modules) |
 * | `currentResolution` is the bound output's size in the sensor's coordinates (CameraX `ResolutionInfo`), none before it is attached | `HybridPhotoOutput.kt` (`currentResolution`), `src/specs/outputs/CameraOutput.nitro.ts` |
 *
 * Use: `jest.mock('react-native-vision-camera', () => require('<path>/fakes/visionCamera'))`.
 */
import { useEffect, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import type {
  CameraDevice,
  CapturePhotoSettings,
  PhotoFile,
  PhotoOutputOptions,
  Size,
  CameraDeviceFactory,
  CameraOrientation,
  CameraViewProps,
  Frame,
  FramePlane,
  TorchMode,
  UseFrameOutputProps,
} from 'react-native-vision-camera';

import { media } from './media';
// The library's own table of sizes (a plain module, no native code behind it).
export { CommonResolutions } from 'react-native-vision-camera/src/utils/CommonResolutions';

export type FakeDevice = Pick<CameraDevice, 'id' | 'localizedName' | 'position'> & Partial<Pick<CameraDevice, 'hasTorch'>>;

export type FakePlane = Pick<FramePlane, 'width' | 'height' | 'bytesPerRow' | 'getPixelBuffer'>;
/** A plane of the CameraX image behind a frame, as Kotlin reads it (`ImageProxy.PlaneProxy`). */
export interface FakeImagePlane {
  buffer: Uint8Array;
  rowStride: number;
  pixelStride: number;
}

/** The CameraX image behind a frame (`NativeFrame.image`): what a native frame processor plugin reads. */
export interface FakeImageProxy {
  readonly format: number;
  readonly width: number;
  readonly height: number;
  /** Throws once the frame was disposed (the image is closed). */
  readonly planes: FakeImagePlane[];
}

/** `ImageFormat.YUV_420_888`. */
export const YUV_420_888 = 0x23;

export type FakeFrame = Pick<Frame, 'isValid' | 'width' | 'height' | 'orientation' | 'isMirrored' | 'timestamp'> & {
  getPlanes(): FakePlane[];
  dispose(): void;
  readonly disposed: boolean;
  readonly image: FakeImageProxy;
};

export interface FakeFrameOutput {
  readonly options: UseFrameOutputProps;
  onFrame?: (frame: Frame) => void;
}

type ViewProps = Pick<
  CameraViewProps,
  'device' | 'isActive' | 'outputs' | 'resizeMode' | 'orientationSource' | 'onStarted' | 'onError' | 'torchMode'
>;

/** A photo output: what the app may touch of the library's `CameraPhotoOutput`. */
export class FakePhotoOutput {
  readonly options: PhotoOutputOptions;
  /** Set by a configuration that has this output (CameraX's `ImageCapture` bound). */
  attached = false;
  currentResolution: Size | undefined = undefined;
  readonly captures: CapturePhotoSettings[] = [];
  constructor(options: PhotoOutputOptions) {
    this.options = options;
  }
  async capturePhotoToFile(settings: CapturePhotoSettings, _callbacks: object): Promise<PhotoFile> {
    this.captures.push(settings);
    if (!this.attached) throw new Error('Photo Output is not yet attached to the CameraSession!');
    await Promise.resolve();
    const bound = (state.view?.outputs ?? []).includes(this as never);
    if (!bound) throw new Error('Not bound to a valid Camera [ImageCapture]');
    if (!state.running) throw new Error('Camera is closed.');
    const failure = state.captureFailures.shift();
    if (failure) throw failure;
    const filePath = `/data/user/0/app/cache/VisionCamera_${++state.photoFiles}.jpg`;
    media.files.set(`file://${filePath}`, state.jpeg);
    return { filePath };
  }
}

/** The part of the library's `CameraController` the app may touch. */
export interface FakeCameraController {
  setTorchMode(mode: TorchMode): Promise<void>;
}

const state = {
  devices: [] as FakeDevice[],
  outputs: [] as FakeFrameOutput[],
  view: null as ViewProps | null,
  /** Session configurations so far (each one closes and reopens the camera). */
  configures: 0,
  /** Whether the configured session runs (between `startSession` and the next configure). */
  running: false,
  torchCalls: [] as TorchMode[],
  torch: 'off' as TorchMode,
  frameErrors: [] as unknown[],
  photoOutputs: [] as FakePhotoOutput[],
  captureFailures: [] as Error[],
  photoFiles: 0,
  /** The bytes every capture writes: a JPEG's start and end markers. */
  jpeg: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]),
  /** The size CameraX picks for a photo output, in the sensor's coordinates. */
  photoResolution: { width: 1024, height: 768 } as Size,
};

/** The system's cameras for the next `createDeviceFactory()`. */
export function setCameraDevices(devices: FakeDevice[]): void {
  state.devices = devices;
}

export const VisionCamera = {
  async createDeviceFactory(): Promise<Pick<CameraDeviceFactory, 'cameraDevices'>> {
    return { cameraDevices: state.devices as CameraDevice[] };
  },
  createPhotoOutput(options: PhotoOutputOptions): FakePhotoOutput {
    const output = new FakePhotoOutput(options);
    state.photoOutputs.push(output);
    return output;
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

function makeController(device: FakeDevice): FakeCameraController {
  return {
    async setTorchMode(mode: TorchMode) {
      state.torchCalls.push(mode);
      await Promise.resolve();
      if (device.hasTorch !== true) throw new Error('No flash unit');
      if (!state.running) throw new Error('Camera is not active.');
      state.torch = mode;
    },
  };
}

const outputIds = new WeakMap<object, number>();
let nextOutputId = 1;
function outputsKey(outputs: readonly object[]): string {
  return outputs
    .map((o) => {
      if (!outputIds.has(o)) outputIds.set(o, nextOutputId++);
      return outputIds.get(o);
    })
    .join(',');
}

/** The `<Camera>` view: configures as the library does; the test plays the session's start. */
export function Camera(props: ViewProps & { ref?: Ref<{ controller: FakeCameraController | undefined }> } & Record<string, unknown>) {
  state.view = props;
  const [controller, setController] = useState<FakeCameraController>();
  const device = props.device as FakeDevice | undefined;
  const key = outputsKey((props.outputs ?? []) as object[]);
  useEffect(() => {
    if (!device) return;
    let cancelled = false;
    // configure() is asynchronous; a new configuration unbinds the running one first.
    void Promise.resolve().then(() => {
      if (cancelled) return;
      state.configures++;
      state.running = false;
      state.torch = 'off';
      for (const output of (state.view?.outputs ?? []) as unknown[]) {
        if (!(output instanceof FakePhotoOutput)) continue;
        output.attached = true;
        output.currentResolution = { ...state.photoResolution };
      }
      setController(makeController(device));
    });
    return () => {
      cancelled = true;
    };
  }, [device, key]);
  const torchMode = props.torchMode;
  const onError = props.onError;
  useEffect(() => {
    if (controller == null || torchMode == null) return;
    controller.setTorchMode(torchMode).catch((e: Error) => onError?.(e));
  }, [controller, torchMode, onError]);
  useImperativeHandle(props.ref, () => ({ controller }), [controller]);
  useEffect(
    () => () => {
      state.view = null;
      state.running = false;
    },
    [],
  );
  return null;
}

/** The props the `<Camera>` view was last drawn with (null once it is gone). */
export function cameraView(): ViewProps | null {
  return state.view;
}

/** How often the session was configured, the torch modes asked for, and the torch now. */
export function sessionLog() {
  return { configures: state.configures, torchCalls: [...state.torchCalls], torch: state.torch, running: state.running };
}

/** Errors thrown by `onFrame` callbacks (the frame thread logs them). */
export function frameErrors(): unknown[] {
  return state.frameErrors;
}

/** The session started: `onStarted` of the view, once the session is configured. */
export function startSession(): void {
  if (!state.view) throw new Error('no <Camera> on screen');
  if (state.configures === 0) throw new Error('the session is not configured yet');
  state.running = true;
  state.view.onStarted?.();
}

/**
 * The camera closes (an interruption, another app takes it). `onStopped` reaches the app a
 * moment later; with `notify` false it has not arrived yet.
 */
export function stopSession(notify = true): void {
  if (!state.view) throw new Error('no <Camera> on screen');
  state.running = false;
  state.torch = 'off';
  if (notify) (state.view as { onStopped?: () => void }).onStopped?.();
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
  // Each plane's buffer is a pooled one, handed out as is: after dispose() the pool refills it
  // for a later frame, so whatever still reads it then reads another picture.
  const handedOut: Uint8Array[] = [];
  const plane = (bytes: Uint8Array, pixelStride: number): FakePlane => ({
    width: stride / pixelStride,
    height: bytes.length / stride,
    bytesPerRow: stride,
    getPixelBuffer() {
      if (!valid) throw new Error('Frame is invalid');
      const pooled = bytes.slice();
      handedOut.push(pooled);
      return pooled.buffer as ArrayBuffer;
    },
  });
  const planes = () =>
    opts.planar ? [plane(luma, 1), plane(chroma, 2), plane(chroma.subarray(1), 2)] : [plane(luma, 1), plane(chroma, 1)];
  const imagePlane = (buffer: Uint8Array, pixelStride: number): FakeImagePlane => ({ buffer, rowStride: stride, pixelStride });
  const image: FakeImageProxy = {
    format: YUV_420_888,
    width,
    height,
    get planes() {
      if (!valid) throw new Error('Image is already closed');
      return opts.planar
        ? [imagePlane(luma, 1), imagePlane(chroma, 2), imagePlane(chroma.subarray(1), 2)]
        : [imagePlane(luma, 1), imagePlane(chroma, 1)];
    },
  };
  return {
    image,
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
      for (const b of handedOut) b.fill(0xa5);
    },
  };
}

/**
 * Hands a frame to every attached frame output of the running camera, on the output's thread:
 * later than the call (a macrotask away). Resolves with whether any output took it.
 */
export function deliverFrame(frame: FakeFrame): Promise<boolean> {
  const view = state.view;
  if (!view || !view.isActive || !state.running) return Promise.resolve(false);
  const attached = (view.outputs ?? []) as unknown as FakeFrameOutput[];
  return new Promise((resolve) =>
    setTimeout(() => {
      let taken = false;
      for (const output of attached) {
        if (!output.onFrame) continue;
        try {
          output.onFrame(frame as unknown as Frame);
        } catch (e) {
          state.frameErrors.push(e);
        }
        taken = true;
      }
      resolve(taken);
    }, 0),
  );
}

/** Every photo output created so far (newest last). */
export function photoOutputs(): FakePhotoOutput[] {
  return state.photoOutputs;
}

/** The next capture fails with `error` (the camera could not complete it). */
export function failNextCapture(error: Error): void {
  state.captureFailures.push(error);
}

/** Every frame output created so far (newest last). */
export function frameOutputs(): FakeFrameOutput[] {
  return state.outputs;
}

export function resetVisionCamera(): void {
  state.devices = [];
  state.outputs = [];
  state.view = null;
  state.configures = 0;
  state.running = false;
  state.torchCalls = [];
  state.torch = 'off';
  state.frameErrors = [];
  state.photoOutputs = [];
  state.captureFailures = [];
  state.photoFiles = 0;
  state.photoResolution = { width: 1024, height: 768 };
}

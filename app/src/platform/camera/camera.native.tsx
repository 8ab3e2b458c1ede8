import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { File } from 'expo-file-system';
import {
  Camera,
  CommonResolutions,
  useFrameOutput,
  VisionCamera,
  type CameraDevice,
  type CameraPhotoOutput,
  type CameraOrientation,
  type CameraRef,
  type Frame,
} from 'react-native-vision-camera';
import { scheduleOnRN } from 'react-native-worklets';

import { createRoomSpotAnalyser, type RoomSpotAnalyser } from '../../../modules/room-spots';
import type {
  AnalysisListener,
  CameraController,
  CameraDescription,
  CameraPreviewProps,
  CameraSettings,
  FrameAnalyser,
  FramePlane,
  FrameSize,
  LumaFrame,
  QuarterTurns,
  StillPicture,
} from './index';
import { nativeCoreOf } from './nativeCore';
import { fromRoomSpotResult } from './roomSpotsNative';

/**
 * Android camera on VisionCamera: the first back camera, no audio, YUV frames. The
 * preview runs at the best size CameraX picks for the screen; the frames analysed are
 * a separate, smaller stream of the same 4:3 shape (see ANALYSIS_RESOLUTION). Each
 * frame is analysed inside the frame processor on the camera thread; only the small
 * result crosses to the user-interface thread.
 *
 * An analyser with a native core (`withNativeCore`) is run as that core when the app has it
 * built in: the frame processor hands VisionCamera's Frame to the core's Nitro hybrid object,
 * which reads the planes of the camera image itself (the room-spot analysis in TypeScript does
 * not keep to the frame budget on Hermes). Without the core, or once it fails on a frame, the
 * TypeScript analyser runs, from that frame on.
 *
 * The frame output is part of the session from the start: VisionCamera configures the
 * session anew (CameraX unbinds and rebinds every use case) whenever its outputs change, so
 * adding it later would close and reopen the camera. Frames are dropped until an analyser
 * is set. For the same reason a photo output, when the settings ask for stills, is created
 * with the controller and is in the session from its first configuration.
 *
 * The torch is never a prop of the view: VisionCamera applies a `torchMode` prop as soon as
 * it has a controller, before the session runs ("Camera is not active") and on cameras
 * without a flash unit ("No flash unit"), and hands that failure to the same `onError` as a
 * session failure. Here the torch is switched through the view's controller, only on a
 * camera that has one and once the session runs, and its failure is the caller's to handle.
 */

/**
 * Clockwise degrees that stand a frame upright, by the frame's `orientation`. VisionCamera
 * reports how the pixel data is turned relative to the output's target orientation: 'left'
 * is content turned 90° to the left (CameraX rotationDegrees 45–135, a back camera held
 * upright), which one quarter turn clockwise undoes; 'right' needs three.
 */
const UPRIGHT_DEGREES: Record<CameraOrientation, number> = { up: 0, left: 90, down: 180, right: 270 };

/**
 * The analysed stream: 4:3 like CameraX's default preview, so that a frame covers the
 * same field of view as the picture on the screen and markers line up with it, and about
 * 0.8 megapixels (1024 × 768 where the camera offers it), so that the frame processor
 * keeps up on any sensor. Spots of a few pixels stay visible at this size at arm's length.
 */
const ANALYSIS_RESOLUTION = CommonResolutions.HD_4_3;

/**
 * Stills: the same 4:3 field of view as the analysed frames (so that marks placed on the
 * picture land on the same things in the photo), about a megapixel like the browser's, as JPEG.
 */
const STILL_RESOLUTION = CommonResolutions.HD_4_3;
const STILL_QUALITY = 0.8;

let devicesById = new Map<string, CameraDevice>();

export async function availableCameras(): Promise<CameraDescription[]> {
  const factory = await VisionCamera.createDeviceFactory();
  const devices = factory.cameraDevices;
  devicesById = new Map(devices.map((d) => [d.id, d]));
  return devices.map((d) => ({
    id: d.id,
    name: d.localizedName,
    lensDirection: d.position === 'back' ? 'back' : d.position === 'front' ? 'front' : 'external',
  }));
}

interface FrameResult {
  analysis: FrameSize;
  orientation: CameraOrientation;
}

class NativeCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly device: CameraDevice | undefined;
  readonly settings: CameraSettings;
  previewSize: FrameSize | null = null;
  sensorOrientation = 90;
  frameTurns: QuarterTurns | null = null;
  torch = false;
  analyser: FrameAnalyser | null = null;
  /** The native core standing in for `analyser`, one per stream; null when there is none. */
  nativeAnalyser: RoomSpotAnalyser | null = null;
  /** Set once the native core failed: it is not asked again for this camera. */
  private nativeRefused = false;
  disposed = false;
  /** The preview's view, whose `controller` switches the torch. */
  view: CameraRef | null = null;
  private listener: AnalysisListener | null = null;
  private started = false;
  /** Between the session's start and its stop (an interruption, another app taking the camera). */
  private running = false;
  private startError: Error | null = null;
  private waiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private readonly changeListeners = new Set<() => void>();
  /** The session's photo output, there from the start when stills were asked for. */
  readonly photoOutput: CameraPhotoOutput | null = null;
  captureStill?: (turns: QuarterTurns) => Promise<StillPicture>;

  constructor(description: CameraDescription, settings: CameraSettings) {
    this.description = description;
    this.settings = settings;
    this.device = devicesById.get(description.id);
    if (settings.stills) {
      const output = VisionCamera.createPhotoOutput({
        targetResolution: STILL_RESOLUTION,
        containerFormat: 'jpeg',
        quality: STILL_QUALITY,
        qualityPrioritization: 'balanced',
      });
      this.photoOutput = output;
      this.captureStill = (turns) => this.takeStill(output, turns);
    }
  }

  /**
   * A JPEG from the photo output, read back as base64. It stands upright as shown: CameraX turns
   * it, or records the turn in its EXIF orientation, by the output's target rotation, which
   * follows the screen as the frames do. Its size is the output's, given in the sensor's
   * coordinates, so a sideways turn swaps width and height. Rejects with the camera's error.
   */
  private async takeStill(output: CameraPhotoOutput, turns: QuarterTurns): Promise<StillPicture> {
    if (this.disposed) throw new Error('The camera is released');
    const { filePath } = await output.capturePhotoToFile({ flashMode: 'off', enableShutterSound: false }, {});
    // A filesystem path, not a URL; the file is a temporary one of the library's.
    // The file class's members come from the native module; this is the part used here.
    const file = new File(`file://${filePath}`) as unknown as { base64(): Promise<string>; delete(): void };
    let base64: string;
    try {
      base64 = await file.base64();
    } finally {
      try {
        file.delete();
      } catch {
        // Left to the system's cleaning of the cache.
      }
    }
    const size = output.currentResolution;
    if (!size) throw new Error('The photo output is not attached to the camera');
    const sideways = turns % 2 === 1;
    return {
      dataUrl: `data:image/jpeg;base64,${base64}`,
      width: sideways ? size.height : size.width,
      height: sideways ? size.width : size.height,
    };
  }

  /** Resolves once the session runs; the preview view drives the session. */
  initialize(): Promise<void> {
    if (!this.device) return Promise.reject(new Error(`Unknown camera ${this.description.id}`));
    if (this.started) return Promise.resolve();
    if (this.startError) return Promise.reject(this.startError);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  get hasTorch(): boolean {
    return this.device?.hasTorch === true;
  }

  /**
   * Switches the torch of a running session. Rejects with the camera's error when it
   * refuses (the torch is then taken as off).
   */
  async setTorch(on: boolean): Promise<boolean> {
    const controller = this.view?.controller;
    if (!this.hasTorch || !this.running || this.disposed || !controller) {
      this.torch = false;
      return false;
    }
    try {
      await controller.setTorchMode(on ? 'on' : 'off');
      this.torch = on && !this.disposed;
    } catch (error) {
      this.torch = false;
      throw error;
    }
    return this.torch;
  }

  async startImageStream<T extends FrameSize>(analyser: FrameAnalyser<T>, listener: AnalysisListener<T>): Promise<void> {
    if (this.disposed) return;
    this.analyser = analyser;
    const native = nativeCoreOf(analyser) === 'roomSpots' && !this.nativeRefused;
    this.nativeAnalyser = native ? (this.nativeAnalyser ?? createRoomSpotAnalyser()) : null;
    this.listener = listener as AnalysisListener;
    this.emit();
  }

  /** The native core failed on a frame: the TypeScript analyser takes over for this camera. */
  nativeFailed(message: string) {
    if (this.nativeAnalyser === null) return;
    this.nativeRefused = true;
    console.warn(`The native room-spot analysis failed; the TypeScript one takes over: ${message}`);
    this.nativeAnalyser = null;
    this.emit();
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private emit() {
    this.changeListeners.forEach((l) => l());
  }

  sessionStopped() {
    // CameraX lets the torch go with the session.
    this.running = false;
    this.torch = false;
  }

  sessionStarted() {
    this.started = true;
    this.running = true;
    this.waiters.splice(0).forEach((w) => w.resolve());
  }

  sessionFailed(error: Error) {
    if (!this.started) this.startError = error;
    this.waiters.splice(0).forEach((w) => w.reject(error));
  }

  deliver(result: FrameResult) {
    if (this.disposed || !this.listener) return;
    this.sensorOrientation = UPRIGHT_DEGREES[result.orientation] ?? 90;
    this.frameTurns = (this.sensorOrientation / 90) as QuarterTurns;
    this.previewSize = { width: result.analysis.width, height: result.analysis.height };
    this.listener(result.analysis);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.listener = null;
    this.sessionFailed(new Error('disposed'));
    this.emit();
  }
}

/** The frame's planes as the TypeScript analysers read them. */
function lumaFrame(frame: Frame): LumaFrame {
  'worklet';
  const all = frame.getPlanes();
  const luma = all[0];
  const planes: FramePlane[] = [{ bytes: new Uint8Array(luma.getPixelBuffer()), bytesPerRow: luma.bytesPerRow }];
  // YUV_420_888 gives U and V as planes of their own (often views into one
  // interleaved buffer); a plane reports its width as row stride / pixel stride.
  if (all.length >= 3) {
    for (let k = 1; k <= 2; k++) {
      const p = all[k];
      const pixelStride = p.width > 0 ? Math.max(1, Math.round(p.bytesPerRow / p.width)) : 1;
      planes.push({ bytes: new Uint8Array(p.getPixelBuffer()), bytesPerRow: p.bytesPerRow, pixelStride });
    }
  }
  // The frame's own size: a plane reports its padded width (row stride / pixel stride)
  // and a height derived from its buffer size.
  return { width: frame.width, height: frame.height, planes };
}

export function createCameraController(description: CameraDescription, settings: CameraSettings): CameraController {
  return new NativeCameraController(description, settings);
}

/** The live picture of the controller's camera; it also runs the frame processor. */
export function CameraPreview({ controller, active = true }: CameraPreviewProps) {
  const c = controller as NativeCameraController;
  const [, redraw] = useState(0);
  useEffect(() => c.onChange(() => redraw((n) => n + 1)), [c]);

  const analyser = c.analyser;
  // A hybrid object captured by a worklet is boxed and unboxed on the camera thread by Nitro's
  // worklets serializer (react-native-nitro-modules, src/worklets/installWorkletsSupport.ts).
  const native = c.nativeAnalyser;
  const deliver = useCallback((result: FrameResult) => c.deliver(result), [c]);
  const nativeFailed = useCallback((message: string) => c.nativeFailed(message), [c]);
  const onFrame = useCallback(
    (frame: Frame) => {
      'worklet';
      try {
        if (analyser === null || !frame.isValid) return;
        let analysis: FrameSize | null = null;
        if (native !== null) {
          try {
            analysis = fromRoomSpotResult(native.analyse(frame));
          } catch (error) {
            scheduleOnRN(nativeFailed, error instanceof Error ? error.message : String(error));
          }
        }
        if (analysis === null) analysis = analyser(lumaFrame(frame));
        scheduleOnRN(deliver, { analysis, orientation: frame.orientation });
      } finally {
        frame.dispose();
      }
    },
    [analyser, native, deliver, nativeFailed],
  );
  const attachView = useCallback(
    (view: CameraRef | null) => {
      c.view = view;
    },
    [c],
  );
  const frameOutput = useFrameOutput({
    pixelFormat: 'yuv',
    targetResolution: ANALYSIS_RESOLUTION,
    dropFramesWhileBusy: true,
    onFrame,
  });

  if (!c.device) return null;
  return (
    <Camera
      style={StyleSheet.absoluteFill}
      device={c.device}
      isActive={active && !c.disposed}
      ref={attachView}
      outputs={c.photoOutput ? [frameOutput, c.photoOutput] : [frameOutput]}
      // Unmirrored for the front camera too, so that the picture matches the analysed frames.
      mirrorMode="off"
      resizeMode="cover"
      // Frame orientations relative to the screen as drawn (the app is held upright), not
      // to the way the phone is physically turned.
      orientationSource="interface"
      onStarted={() => c.sessionStarted()}
      onStopped={() => c.sessionStopped()}
      onError={(error) => c.sessionFailed(error)}
    />
  );
}

/**
 * The camera: the system's list of cameras, a controller per camera (initialise,
 * frame stream, release) and a live preview bound to a controller.
 *
 * Frames are analysed where they arrive: on Android inside the frame processor on
 * the camera thread (the analyser must be a worklet), in the browser on the page's
 * thread. The listener always runs on the user-interface thread, once per frame,
 * and never after the controller was disposed.
 */
/** One plane of a frame: its bytes and the distance in bytes from one row to the next. */
export interface FramePlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  /** Distance in bytes between two samples of a row; 1 when absent (2 for interleaved chroma). */
  pixelStride?: number;
}

/**
 * A camera frame as it leaves the camera: the luminance plane first, then, where
 * the camera gives them, the Cb and Cr planes at half resolution.
 */
export interface LumaFrame {
  width: number;
  height: number;
  planes: FramePlane[];
}

/** A rectangle on the screen, in logical pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Quarter turns clockwise that bring a frame upright on the screen. */
export type QuarterTurns = 0 | 1 | 2 | 3;

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  lensDirection: LensDirection;
  name: string;
}

export interface CameraSettings {
  /** 'max': the highest resolution the camera offers. */
  resolution: 'max';
  enableAudio: boolean;
  /** The frame stream's format; the first plane is the luminance plane. */
  imageFormat: 'yuv420';
  /**
   * Whether stills are to be taken (`captureStill`). On Android the photo output is then part of
   * the camera session from the start, since adding it later restarts the camera; without it
   * the controller has no `captureStill`. A browser can always take one.
   */
  stills?: boolean;
}

export interface FrameSize {
  width: number;
  height: number;
}

/** Whatever an analyser makes of one frame; it carries the size of the frame it read. */
export type FrameAnalyser<T extends FrameSize = FrameSize> = (frame: LumaFrame) => T;

/**
 * What the red-dot search makes of one frame (the detector's `FrameAnalysis`): its brightness
 * value, whether it is too bright to search, and the spots in frame pixels, strongest first.
 */
export interface SpotFrameAnalysis extends FrameSize {
  brightness: number;
  isTooBright: boolean;
  points: { x: number; y: number; peak: number; colour: 'unknown' | 'neutral' | 'saturated' }[];
}

/** Analyses that the Android camera can run in native code instead of their TypeScript version. */
export type NativeCore = 'roomSpots';
export type AnalysisListener<T extends FrameSize = FrameSize> = (analysis: T) => void;

export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** Starts the frame stream: `analyser` runs per frame, `listener` gets its result. */
  startImageStream<T extends FrameSize>(analyser: FrameAnalyser<T>, listener: AnalysisListener<T>): Promise<void>;
  /** Size of the frames as delivered (not turned), once known. */
  readonly previewSize: FrameSize | null;
  /** Degrees the sensor's picture must turn clockwise to stand upright (Android); 90 in a browser. */
  readonly sensorOrientation: number;
  /**
   * Clockwise quarter turns that stand the delivered frames upright on the screen as it is
   * held now, when the platform says so with each frame (Android); null where it does not
   * (browser), and then a frame is turned only when its shape differs from the screen's.
   */
  readonly frameTurns: QuarterTurns | null;
  /** True once the camera is open when it has a torch that can be switched from here. */
  readonly hasTorch: boolean;
  /** Switches the torch; resolves with whether it is now on. */
  setTorch(on: boolean): Promise<boolean>;
  /**
   * The picture as it is now, turned clockwise by `turns` (as the preview draws it), as a JPEG
   * data URL; absent where the platform cannot take one here (on Android: unless the settings
   * asked for stills).
   */
  captureStill?(turns: QuarterTurns): Promise<StillPicture>;
  /** Ends the stream and releases the camera. Safe to call more than once. */
  dispose(): Promise<void>;
}

/** A picture taken from the live camera. */
export interface StillPicture {
  /** `data:image/jpeg;base64,…` */
  dataUrl: string;
  width: number;
  height: number;
}

export interface CameraPreviewProps {
  controller: CameraController;
  /** Where the whole frame, turned upright, is drawn in the preview's parent (may overflow it). */
  picture: Box;
  turns: QuarterTurns;
  /** False while the page is going away. */
  active?: boolean;
}

export * from './camera';
export * from './analysisSize';

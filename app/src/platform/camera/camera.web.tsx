import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { printException } from '../../base/printException';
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
import { fitAnalysisSize } from './analysisSize';

/**
 * Browser camera: getUserMedia with the back camera preferred (facingMode 'environment'
 * as an ideal: fake and desktop cameras report no facing at all), frames from
 * MediaStreamTrackProcessor, whose VideoFrame.copyTo yields the I420/NV12 luminance plane
 * first; a canvas read-back stands in where that is missing.
 */

export async function availableCameras(): Promise<CameraDescription[]> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return [];
  let inputs: MediaDeviceInfo[] = [];
  try {
    inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  } catch {
    inputs = [];
  }
  if (inputs.length === 0) return [];
  // Before the permission is granted the list has no labels; the facing is then unknown
  // and getUserMedia's 'environment' preference picks the back camera where there is one.
  return inputs.map((d, i) => {
    const label = d.label.toLowerCase();
    // Phones' browsers tell the facing in the device's capabilities; labels are the fallback.
    const facing = (d as InputDeviceInfo).getCapabilities?.().facingMode ?? [];
    const front = facing.includes('user') || (!facing.includes('environment') && /front|user|facetime|selfie/.test(label));
    return { id: d.deviceId || `camera-${i}`, name: d.label || `Camera ${i + 1}`, lensDirection: front ? 'front' : 'back' };
  });
}

type TrackProcessor = { readable: ReadableStream<VideoFrameLike> };
interface VideoFrameLike {
  readonly format: string | null;
  readonly visibleRect: { width: number; height: number } | null;
  readonly displayWidth: number;
  readonly displayHeight: number;
  allocationSize(): number;
  copyTo(destination: Uint8Array): Promise<{ offset: number; stride: number }[]>;
  close(): void;
}

/**
 * The planes of a copied video frame: luminance first, then Cb and Cr where the format
 * has them at half resolution (I420: planes of their own; NV12: one interleaved plane).
 */
export function framePlanes(
  buffer: Uint8Array,
  layout: { offset: number; stride: number }[],
  format: string,
  height: number,
): FramePlane[] {
  const plane = (i: number, rows: number, from = 0, pixelStride = 1): FramePlane => {
    const { offset, stride } = layout[i];
    const start = offset + from;
    return { bytes: buffer.subarray(start, Math.min(start + stride * rows, buffer.length)), bytesPerRow: stride, pixelStride };
  };
  const planes = [plane(0, height)];
  const half = Math.ceil(height / 2);
  if ((format === 'I420' || format === 'I420A') && layout.length >= 3) planes.push(plane(1, half), plane(2, half));
  else if (format === 'NV12' && layout.length >= 2) planes.push(plane(1, half, 0, 2), plane(1, half, 1, 2));
  return planes;
}

const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

class WebCameraController implements CameraController {
  readonly description: CameraDescription;
  readonly sensorOrientation = 90;
  readonly frameTurns = null;
  previewSize: FrameSize | null = null;
  stream: MediaStream | null = null;
  private disposed = false;
  private streaming = false;
  private buffer = new Uint8Array(0);
  private scaledTrack: MediaStreamTrack | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private video: HTMLVideoElement | null = null;
  private readonly settings: CameraSettings;
  private readonly streamListeners = new Set<() => void>();

  constructor(description: CameraDescription, settings: CameraSettings) {
    this.description = description;
    this.settings = settings;
  }

  async initialize(): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new Error('This browser has no camera access');
    const video: MediaTrackConstraints = {
      facingMode: { ideal: this.description.lensDirection === 'front' ? 'user' : 'environment' },
      // The listed camera itself where the browser named it (after the permission was given).
      ...(this.description.id.startsWith('camera-') ? {} : { deviceId: { ideal: this.description.id } }),
      // The highest resolution: the native mode nearest to a very large frame.
      width: { ideal: 4096 },
      height: { ideal: 4096 },
    };
    const stream = await media.getUserMedia({ video, audio: this.settings.enableAudio });
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('disposed');
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const s = track?.getSettings?.() ?? {};
    if (s.width && s.height) this.previewSize = { width: s.width, height: s.height };
    this.streamListeners.forEach((l) => l());
  }

  get hasTorch(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    return caps?.torch === true;
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.hasTorch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return on;
    } catch (error) {
      printException(error);
      return false;
    }
  }

  onStream(listener: () => void): () => void {
    this.streamListeners.add(listener);
    return () => this.streamListeners.delete(listener);
  }

  async startImageStream<T extends FrameSize>(analyser: FrameAnalyser<T>, listener: AnalysisListener<T>): Promise<void> {
    if (this.streaming || this.disposed || !this.stream) return;
    this.streaming = true;
    const track = this.stream.getVideoTracks()[0];
    const Processor = (globalThis as { MediaStreamTrackProcessor?: new (o: { track: MediaStreamTrack }) => TrackProcessor })
      .MediaStreamTrackProcessor;
    if (Processor && track) {
      void this.readFrames(new Processor({ track: await this.analysisTrack(track) }), analyser, listener);
    } else {
      void this.readCanvas(analyser, listener);
    }
  }

  /**
   * The track the frames are read from: the preview's own when its picture fits in about
   * 1280 × 720, else a copy that the browser scales down to fit (the preview keeps the
   * full picture). Where the browser cannot scale, the full picture is read.
   */
  private async analysisTrack(track: MediaStreamTrack): Promise<MediaStreamTrack> {
    const s = track.getSettings?.() ?? {};
    if (!s.width || !s.height) return track;
    const fit = fitAnalysisSize({ width: s.width, height: s.height });
    if (fit.width === s.width && fit.height === s.height) return track;
    const copy = track.clone();
    try {
      await copy.applyConstraints({
        width: { exact: fit.width },
        height: { exact: fit.height },
        resizeMode: 'crop-and-scale',
      } as MediaTrackConstraints);
      this.scaledTrack = copy;
      return copy;
    } catch {
      copy.stop();
      return track;
    }
  }

  private deliver<T extends FrameSize>(frame: LumaFrame, analyser: FrameAnalyser<T>, listener: AnalysisListener<T>) {
    if (this.disposed) return;
    if (!this.previewSize || this.previewSize.width !== frame.width || this.previewSize.height !== frame.height) {
      this.previewSize = { width: frame.width, height: frame.height };
    }
    const analysis = analyser(frame);
    if (!this.disposed) listener(analysis);
  }

  private async readFrames<T extends FrameSize>(processor: TrackProcessor, analyser: FrameAnalyser<T>, listener: AnalysisListener<T>) {
    const reader = processor.readable.getReader();
    try {
      while (!this.disposed) {
        const { value: frame, done } = await reader.read();
        if (done || !frame) break;
        try {
          if (this.disposed) break;
          if (!frame.format || !LUMA_FIRST.has(frame.format)) {
            // Not a YUV frame (some platforms hand out RGB): read the picture back instead.
            frame.close();
            reader.releaseLock();
            void this.readCanvas(analyser, listener);
            return;
          }
          const size = frame.allocationSize();
          if (this.buffer.length < size) this.buffer = new Uint8Array(size);
          const layout = await frame.copyTo(this.buffer);
          const width = frame.visibleRect?.width ?? frame.displayWidth;
          const height = frame.visibleRect?.height ?? frame.displayHeight;
          this.deliver({ width, height, planes: framePlanes(this.buffer, layout, frame.format, height) }, analyser, listener);
        } finally {
          try {
            frame.close();
          } catch {
            // Already closed.
          }
        }
      }
    } catch (error) {
      if (!this.disposed) printException(error);
    } finally {
      try {
        await reader.cancel();
      } catch {
        // The track is gone.
      }
    }
  }

  /** Fallback: draw the live picture into a canvas and compute the luminance plane. */
  private async readCanvas<T extends FrameSize>(analyser: FrameAnalyser<T>, listener: AnalysisListener<T>) {
    if (typeof document === 'undefined' || !this.stream) return;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    this.video = video;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted camera stream is allowed; carry on with what plays.
    }
    const canvas = document.createElement('canvas');
    this.canvas = canvas;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    let luma = new Uint8Array(0);
    const step = () => {
      if (this.disposed) return;
      const { width: w, height: h } = fitAnalysisSize({ width: video.videoWidth, height: video.videoHeight });
      if (w > 0 && h > 0) {
        if (canvas.width !== w || canvas.height !== h) {
          canvas.width = w;
          canvas.height = h;
        }
        context.drawImage(video, 0, 0, w, h);
        const rgba = context.getImageData(0, 0, w, h).data;
        if (luma.length !== w * h) luma = new Uint8Array(w * h);
        for (let i = 0, j = 0; j < luma.length; i += 4, j++) {
          // BT.601 luma, as the camera's own Y plane carries it.
          luma[j] = (66 * rgba[i] + 129 * rgba[i + 1] + 25 * rgba[i + 2] + 128 + 4096) >> 8;
        }
        this.deliver({ width: w, height: h, planes: [{ bytes: luma, bytesPerRow: w }] }, analyser, listener);
      }
      schedule();
    };
    const schedule = () => {
      if (this.disposed) return;
      const v = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
      if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(step);
      else setTimeout(step, 33);
    };
    schedule();
  }

  /** The longer side of a still; enough to see a mark, small enough to keep several on the phone. */
  private static readonly STILL_MAX_SIDE = 960;

  async captureStill(turns: QuarterTurns): Promise<StillPicture> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof document === 'undefined') throw new Error('The camera is not open');
    // A video element of its own on the stream: the frame path may read the track directly.
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([track]);
    try {
      await video.play();
      if (video.videoWidth === 0) await new Promise<void>((resolve) => (video.onloadeddata = () => resolve()));
      const k = Math.min(1, WebCameraController.STILL_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const w = Math.round(video.videoWidth * k);
      const h = Math.round(video.videoHeight * k);
      const sideways = turns % 2 === 1;
      const canvas = document.createElement('canvas');
      canvas.width = sideways ? h : w;
      canvas.height = sideways ? w : h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw the picture');
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((turns * Math.PI) / 2);
      context.drawImage(video, -w / 2, -h / 2, w, h);
      return { dataUrl: canvas.toDataURL('image/jpeg', 0.8), width: canvas.width, height: canvas.height };
    } finally {
      video.pause();
      video.srcObject = null;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.streaming = false;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.scaledTrack?.stop();
    this.scaledTrack = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video = null;
    }
    this.canvas = null;
    this.streamListeners.forEach((l) => l());
  }
}

export function createCameraController(description: CameraDescription, settings: CameraSettings): CameraController {
  return new WebCameraController(description, settings);
}

/** The live picture, turned and placed as the page asks, so that markers sit on it. */
export function CameraPreview({ controller, picture, turns }: CameraPreviewProps) {
  const host = useRef<View>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const web = controller as WebCameraController;

  useEffect(() => {
    const bind = () => {
      const video = videoRef.current;
      if (!video) return;
      if (video.srcObject !== web.stream) {
        video.srcObject = web.stream;
        if (web.stream) void video.play().catch(() => undefined);
      }
    };
    bind();
    return web.onStream(bind);
  }, [web]);

  const turned = turns % 2 === 1;
  // The element keeps the frame's own proportions and is turned about the picture's centre.
  const w = turned ? picture.height : picture.width;
  const h = turned ? picture.width : picture.height;
  const style: React.CSSProperties = {
    position: 'absolute',
    left: picture.left + (picture.width - w) / 2,
    top: picture.top + (picture.height - h) / 2,
    width: w,
    height: h,
    objectFit: 'fill',
    transform: turns === 0 ? undefined : `rotate(${turns * 90}deg)`,
    transformOrigin: 'center center',
    backgroundColor: '#000',
  };
  return (
    <View ref={host} style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' }} pointerEvents="none">
      <video ref={videoRef} muted playsInline autoPlay style={style} data-testid="camera-preview" />
    </View>
  );
}

// The Android camera facility on a VisionCamera stand-in (see ../../__tests__/fakes/visionCamera).
import React from 'react';
import { act, renderAsync } from '@testing-library/react-native';

import { availableCameras, CameraPreview, createCameraController, type CameraController } from '../index';
import type { FrameSize, LumaFrame } from '..';
import * as vc from '../../__tests__/fakes/visionCamera';
import { analyseLensSpots, type FrameAnalysis } from '../../../home/detector';

jest.mock('react-native-vision-camera', () => require('../../__tests__/fakes/visionCamera'));
jest.mock('react-native-worklets', () => require('../../__tests__/fakes/worklets'));

const settings = { resolution: 'max', enableAudio: false, imageFormat: 'yuv420' } as const;
const picture = { left: 0, top: 0, width: 400, height: 800 };

beforeEach(() => {
  vc.resetVisionCamera();
  vc.setCameraDevices([
    { id: '0', localizedName: 'Back', position: 'back' },
    { id: '1', localizedName: 'Front', position: 'front' },
    { id: '5', localizedName: 'USB', position: 'external' },
    { id: '7', localizedName: 'Odd', position: 'unspecified' },
  ]);
});

async function openBack(): Promise<CameraController> {
  const [back] = await availableCameras();
  const controller = createCameraController(back, settings);
  await renderAsync(<CameraPreview controller={controller} picture={picture} turns={1} />);
  // configure() is asynchronous: let the session be configured before the test plays it.
  await act(async () => undefined);
  return controller;
}

async function running(): Promise<CameraController> {
  const controller = await openBack();
  await act(async () => vc.startSession());
  return controller;
}

describe('camera list and session', () => {
  it('lists every camera with its lens direction', async () => {
    expect(await availableCameras()).toEqual([
      { id: '0', name: 'Back', lensDirection: 'back' },
      { id: '1', name: 'Front', lensDirection: 'front' },
      { id: '5', name: 'USB', lensDirection: 'external' },
      { id: '7', name: 'Odd', lensDirection: 'external' },
    ]);
  });

  it.each([
    ['the session starts', () => vc.startSession(), 'resolves'],
    ['the session fails', () => vc.failSession(new Error('camera in use')), 'rejects'],
  ] as const)('initialize waits until %s', async (_label, play, outcome) => {
    const controller = await openBack();
    let settled = false;
    const opened = controller.initialize().finally(() => (settled = true));
    opened.catch(() => undefined);
    await act(async () => undefined);
    expect(settled).toBe(false);
    await act(async () => play());
    if (outcome === 'resolves') await expect(opened).resolves.toBeUndefined();
    else await expect(opened).rejects.toThrow('camera in use');
  });

  it('refuses a camera the system did not list', async () => {
    const controller = createCameraController({ id: '42', name: 'Gone', lensDirection: 'back' }, settings);
    await expect(controller.initialize()).rejects.toThrow(/Unknown camera/);
  });
});

describe('frame stream', () => {
  it('analyses a small 4:3 YUV stream oriented to the screen as drawn; the output is there from the start, so the session is configured once', async () => {
    const controller = await running();
    const output = vc.frameOutputs().at(-1)!;
    expect(vc.cameraView()).toMatchObject({ isActive: true, outputs: [output], orientationSource: 'interface' });
    const analyser = jest.fn(() => ({ width: 4, height: 2 }));
    // Frames before the stream is started are dropped (and still given back).
    const early = vc.yuvFrame({ width: 4, height: 2, orientation: 'left' });
    await act(async () => void (await vc.deliverFrame(early)));
    expect(early.disposed).toBe(true);
    await act(async () => controller.startImageStream(analyser, () => undefined));
    await act(async () => void (await vc.deliverFrame(vc.yuvFrame({ width: 4, height: 2, orientation: 'left' }))));
    expect(analyser).toHaveBeenCalledTimes(1);
    expect(vc.sessionLog().configures).toBe(1);
    const { width, height } = output.options.targetResolution!;
    expect(output.options.pixelFormat).toBe('yuv');
    expect(width * height).toBeLessThanOrEqual(1280 * 720);
    expect(Math.max(width, height) / Math.min(width, height)).toBeCloseTo(4 / 3, 2);
  });

  it('hands the luminance plane (with its row stride) to the analyser, the result to the listener, and disposes every frame', async () => {
    const controller = await running();
    const seen: LumaFrame[] = [];
    type Seen = FrameSize & { brightness: number };
    const results: Seen[] = [];
    const analyser = (f: LumaFrame): Seen => {
      seen.push(f);
      if (seen.length === 2) throw new Error('analyser failed');
      return { brightness: f.planes[0].bytes[8], width: f.width, height: f.height };
    };
    await act(async () => controller.startImageStream(analyser, (a) => results.push(a)));
    const frames = [
      vc.yuvFrame({ width: 1024, height: 768, orientation: 'left', bytesPerRow: 1088, bright: [{ x: 8, y: 0, value: 77 }] }),
      vc.yuvFrame({ width: 1024, height: 768, orientation: 'left' }),
    ];
    await act(async () => {
      await vc.deliverFrame(frames[0]);
      await vc.deliverFrame(frames[1]);
    });
    expect(vc.frameErrors()).toEqual([new Error('analyser failed')]);
    expect(seen[0]).toMatchObject({ width: 1024, height: 768, planes: [{ bytesPerRow: 1088 }] });
    expect(seen[0].planes[0].bytes.length).toBe(1088 * 767 + 1024);
    expect(results).toEqual([{ brightness: 77, width: 1024, height: 768 }]);
    expect(frames.map((f) => f.disposed)).toEqual([true, true]);
    expect(controller.previewSize).toEqual({ width: 1024, height: 768 });
    expect(controller.frameTurns).toBe(1);
  });

  it('passes the U and V planes of a three-plane frame, so a coloured light is told apart', async () => {
    const controller = await running();
    const results: FrameAnalysis[] = [];
    await act(async () => controller.startImageStream(analyseLensSpots, (a) => results.push(a)));
    const bright = [40, 41, 42, 43].flatMap((x) => [20, 21, 22].map((y) => ({ x, y, value: 200 })));
    await act(async () => {
      await vc.deliverFrame(
        vc.yuvFrame({ width: 640, height: 480, orientation: 'left', bytesPerRow: 704, planar: true, bright, colour: { cb: 100, cr: 230 } }),
      );
      await vc.deliverFrame(vc.yuvFrame({ width: 640, height: 480, orientation: 'left', bytesPerRow: 704, planar: true, bright }));
      await vc.deliverFrame(vc.yuvFrame({ width: 640, height: 480, orientation: 'left', bright, colour: { cb: 100, cr: 230 } }));
    });
    // Red light, grey light, and a two-plane frame whose chroma order is not known.
    expect(results.map((r) => r.points.map((p) => p.colour))).toEqual([['saturated'], ['neutral'], ['unknown']]);
  });

  it.each([
    ['up', 0],
    ['left', 1],
    ['down', 2],
    ['right', 3],
  ] as const)("a frame reported '%s' needs %i clockwise quarter turns", async (orientation, turns) => {
    const controller = await running();
    await act(async () =>
      controller.startImageStream(
        () => ({ width: 4, height: 3 }) as FrameSize,
        () => undefined,
      ),
    );
    await act(async () => {
      await vc.deliverFrame(vc.yuvFrame({ width: 4, height: 3, orientation }));
    });
    expect(controller.frameTurns).toBe(turns);
    expect(controller.sensorOrientation).toBe(turns * 90);
  });

  it('after dispose no result reaches the listener and the camera is let go', async () => {
    const controller = await running();
    const listener = jest.fn();
    await act(async () => controller.startImageStream(() => ({}) as FrameSize, listener));
    await act(async () => {
      // The frame is on its way on the camera thread when the page goes.
      const inFlight = vc.deliverFrame(vc.yuvFrame({ width: 4, height: 2, orientation: 'left' }));
      await controller.dispose();
      await inFlight;
    });
    expect(listener).not.toHaveBeenCalled();
    expect(vc.cameraView()?.isActive).toBe(false);
    await act(async () => expect(controller.dispose()).resolves.toBeUndefined());
  });
});

describe('torch', () => {
  const withTorch = (hasTorch: boolean) => vc.setCameraDevices([{ id: '0', localizedName: 'Back', position: 'back', hasTorch }]);

  it.each([true, false])(
    'opening the camera (torch %s) asks nothing of the torch, so neither "No flash unit" nor "Camera is not active" can fail the session',
    async (hasTorch) => {
      withTorch(hasTorch);
      const controller = await openBack();
      const opened = controller.initialize();
      await act(async () => vc.startSession());
      await expect(opened).resolves.toBeUndefined();
      expect(vc.sessionLog().torchCalls).toEqual([]);
    },
  );

  it('switches the torch only on a running session of a camera that has one', async () => {
    withTorch(true);
    const controller = await openBack();
    await expect(controller.setTorch(true)).resolves.toBe(false);
    expect(vc.sessionLog().torchCalls).toEqual([]);
    await act(async () => vc.startSession());
    await expect(controller.setTorch(true)).resolves.toBe(true);
    expect(vc.sessionLog().torch).toBe('on');
    await expect(controller.setTorch(false)).resolves.toBe(false);
    expect(vc.sessionLog().torch).toBe('off');
  });

  it('a camera without a flash unit never gets a torch call', async () => {
    withTorch(false);
    const controller = await running();
    await expect(controller.setTorch(true)).resolves.toBe(false);
    expect(vc.sessionLog().torchCalls).toEqual([]);
  });
});

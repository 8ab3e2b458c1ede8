// The Android camera facility on a VisionCamera stand-in (see ../../__tests__/fakes/visionCamera),
// with the native room-spot core behind Nitro's registry (../../__tests__/fakes/nitroModules).
import React from 'react';
import { act, renderAsync } from '@testing-library/react-native';

import { availableCameras, CameraPreview, createCameraController, type CameraController } from '../index';
import type { FrameSize, LumaFrame } from '..';
import * as nitro from '../../__tests__/fakes/nitroModules';
import { FakeRoomSpotAnalyser } from '../../__tests__/fakes/roomSpotAnalyser';
import * as vc from '../../__tests__/fakes/visionCamera';
import { analyseFrameAtGridPoints, analyseLensSpots, analyseRoomSpots, type FrameAnalysis } from '../../../home/detector';
import { fromRoomSpotResult } from '../roomSpotsNative';

jest.mock('react-native-vision-camera', () => require('../../__tests__/fakes/visionCamera'));
jest.mock('react-native-worklets', () => require('../../__tests__/fakes/worklets'));

const settings = { resolution: 'max', enableAudio: false, imageFormat: 'yuv420' } as const;
const picture = { left: 0, top: 0, width: 400, height: 800 };

beforeEach(() => {
  vc.resetVisionCamera();
  nitro.resetNitroModules();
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

describe('native room-spot core', () => {
  /** Frames that exercise the mapping: coloured and grey spots with chroma, a frame without it, padded rows, a bright room. */
  const frames = () => {
    const bright = [40, 41, 42, 43].flatMap((x) => [20, 21, 22].map((y) => ({ x, y, value: 200 })));
    const dot = [300, 301].flatMap((x) => [200, 201].map((y) => ({ x, y, value: 140 })));
    const frame = (o: Partial<Parameters<typeof vc.yuvFrame>[0]>) =>
      vc.yuvFrame({ width: 640, height: 480, orientation: 'left', bytesPerRow: 704, planar: true, bright: [...bright, ...dot], ...o });
    return [
      frame({ colour: { cb: 100, cr: 230 } }),
      frame({}),
      frame({ planar: false, colour: { cb: 100, cr: 230 } }),
      frame({ background: 90 }),
    ];
  };

  /** The listener's results for `frames()` on a fresh stream of `analyser`. */
  async function stream<T extends FrameSize>(analyser: (f: LumaFrame) => T) {
    const controller = await running();
    const results: T[] = [];
    await act(async () => controller.startImageStream(analyser, (a) => results.push(a)));
    const sent = frames();
    await act(async () => {
      for (const f of sent) await vc.deliverFrame(f);
    });
    return { controller, results, sent };
  }

  const registerCore = () => {
    const made: FakeRoomSpotAnalyser[] = [];
    nitro.registerHybridObject('RoomSpotAnalyser', () => {
      const a = new FakeRoomSpotAnalyser(analyseRoomSpots);
      made.push(a);
      return a;
    });
    return made;
  };

  it('runs the room-spot analysis in the core when it is built in, with the same analysis as the TypeScript one, and disposes every frame', async () => {
    const typescript = (await stream(analyseRoomSpots)).results;
    // Not vacuous: spots of each colour, and the bright room with none.
    expect(typescript.map((r) => [r.isTooBright, r.points.map((p) => p.colour)])).toEqual([
      [false, ['saturated', 'saturated']],
      [false, ['neutral', 'neutral']],
      [false, ['unknown', 'unknown']],
      [true, []],
    ]);
    const made = registerCore();
    const native = await stream(analyseRoomSpots);
    expect(made).toHaveLength(1);
    expect(made[0].calls).toBe(4);
    expect(native.results).toEqual(typescript);
    expect(native.sent.map((f) => f.disposed)).toEqual([true, true, true, true]);
  });

  it.each([
    ['lens spots', analyseLensSpots],
    ['grid points', analyseFrameAtGridPoints],
  ] as const)('leaves an analyser without a native core (%s) in TypeScript', async (_label, analyser) => {
    const made = registerCore();
    const { results } = await stream(analyser);
    expect(results).toHaveLength(4);
    expect(made).toHaveLength(0);
  });

  it('without the core registered, asks the registry instead of letting createHybridObject throw, and analyses in TypeScript', async () => {
    const create = jest.spyOn(nitro.NitroModules, 'createHybridObject');
    expect(() => nitro.NitroModules.createHybridObject('RoomSpotAnalyser')).toThrow(/has not yet been registered/);
    create.mockClear();
    const { results } = await stream(analyseRoomSpots);
    expect(create).not.toHaveBeenCalled();
    expect(results.map((r) => r.points.length)).toEqual([2, 2, 2, 0]);
  });

  it('when the core fails on a frame, that frame and the rest of the stream are analysed in TypeScript, and the core is not asked again', async () => {
    const typescript = (await stream(analyseRoomSpots)).results;
    const made = registerCore();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controller = await running();
    const results: FrameAnalysis[] = [];
    await act(async () => controller.startImageStream(analyseRoomSpots, (a) => results.push(a)));
    made[0].failure = new Error('Not a YUV_420_888 frame (image format 34)');
    const sent = frames();
    await act(async () => void (await vc.deliverFrame(sent[0])));
    // Frames already on their way may still try the core; once the app thread heard of the
    // failure, the frame processor no longer has it.
    await act(async () => {
      for (const f of sent.slice(1)) await vc.deliverFrame(f);
    });
    // A new stream on the same camera keeps to TypeScript too.
    await act(async () => controller.startImageStream(analyseRoomSpots, (a) => results.push(a)));
    await act(async () => void (await vc.deliverFrame(frames()[0])));
    expect(results).toEqual([...typescript, typescript[0]]);
    expect(made[0].calls).toBe(1);
    expect(made).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/image format 34/);
    warn.mockRestore();
  });

  it('a frame already disposed reaches neither the core nor the script, and leaves the core in place', async () => {
    const made = registerCore();
    const controller = await running();
    const results: FrameAnalysis[] = [];
    await act(async () => controller.startImageStream(analyseRoomSpots, (a) => results.push(a)));
    const [gone, next] = frames();
    gone.dispose();
    await act(async () => {
      await vc.deliverFrame(gone);
      await vc.deliverFrame(next);
    });
    expect(vc.frameErrors()).toEqual([]);
    expect(made[0].calls).toBe(1);
    expect(results).toHaveLength(1);
  });

  it('gives each camera its own core (it keeps scratch buffers and is not thread-safe), kept across streams', async () => {
    const made = registerCore();
    const first = await running();
    await act(async () => first.startImageStream(analyseRoomSpots, () => undefined));
    await act(async () => first.startImageStream(analyseRoomSpots, () => undefined));
    expect(made).toHaveLength(1);
    await act(async () => first.dispose());
    vc.resetVisionCamera();
    vc.setCameraDevices([{ id: '0', localizedName: 'Back', position: 'back' }]);
    const second = await running();
    await act(async () => second.startImageStream(analyseRoomSpots, () => undefined));
    expect(made).toHaveLength(2);
  });

  it.each([
    ['no spots', { brightness: 3.5, tooBright: false, width: 640, height: 480, spots: [] }, []],
    [
      'each colour code, strongest first as given',
      { brightness: 2, tooBright: false, width: 640, height: 480, spots: [10.25, 20.5, 255, 2, 1, 2, 80, 1, 3, 4, 90, 0] },
      [
        { x: 10.25, y: 20.5, peak: 255, colour: 'saturated' },
        { x: 1, y: 2, peak: 80, colour: 'neutral' },
        { x: 3, y: 4, peak: 90, colour: 'unknown' },
      ],
    ],
    [
      'a code this side does not know, and a cut-off spot',
      { brightness: 2, tooBright: false, width: 640, height: 480, spots: [5, 6, 70, 7, 1, 2] },
      [{ x: 5, y: 6, peak: 70, colour: 'unknown' }],
    ],
  ])('maps the core result: %s', (_label, result, points) => {
    expect(fromRoomSpotResult(result)).toEqual({ brightness: result.brightness, isTooBright: false, points, width: 640, height: 480 });
  });
});

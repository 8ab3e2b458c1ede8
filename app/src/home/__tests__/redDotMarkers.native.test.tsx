// The live red-dot page on Android: the real camera facility on a VisionCamera stand-in, so
// that a frame's own orientation decides where its spots are drawn.
import React from 'react';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import InfraredDetectionPage from '../InfraredDetectionPage';
import * as vc from '../../platform/__tests__/fakes/visionCamera';
import { OverlayHost } from '../../ui/overlay';

jest.mock('react-native-vision-camera', () => require('../../platform/__tests__/fakes/visionCamera'));
jest.mock('react-native-worklets', () => require('../../platform/__tests__/fakes/worklets'));

jest.setTimeout(20000);

function setScreen(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

async function openLivePage(back: Partial<vc.FakeDevice> = {}) {
  vc.setCameraDevices([
    { id: '1', localizedName: 'Front', position: 'front' },
    { id: '0', localizedName: 'Back', position: 'back', ...back },
  ]);
  await renderAsync(
    <>
      <InfraredDetectionPage />
      <OverlayHost />
    </>,
  );
  await act(async () => undefined);
  expect(vc.sessionLog().configures).toBe(1);
  await act(async () => vc.startSession());
  // initialize() resolves, then the stream starts: a few turns of the event loop.
  for (let k = 0; k < 5 && !screen.queryByTestId('live-stack'); k++) await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(screen.getByTestId('live-stack')).toBeTruthy();
}

function markerCentres() {
  return screen.queryAllByTestId('red-dot-marker').map((m) => {
    const style = [m.props.style].flat().reduce((a, s) => ({ ...a, ...s }), {});
    return { x: style.left + style.width / 2, y: style.top + style.height / 2 };
  });
}

/** Three frames with the spot: a spot is marked once it has held for 3 frames. */
async function frameWithSpot(orientation: vc.FakeFrame['orientation'], x: number, y: number) {
  for (let k = 0; k < 3; k++) {
    await act(async () => {
      await vc.deliverFrame(vc.yuvFrame({ width: 640, height: 480, orientation, bright: [{ x, y }] }));
    });
  }
}

// The pages print their debug lines (a failed camera call) on the console; these tests read the
// screen, so the lines stay out of the run's output.
beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('red-dot markers on Android follow the frame orientation', () => {
  beforeEach(() => vc.resetVisionCamera());

  it('the worked example: a back camera held upright reports "left"; the centre spot marks (175, 375, 225, 425)', async () => {
    setScreen(400, 800);
    await openLivePage();
    await frameWithSpot('left', 320, 240);
    const [marker] = screen.getAllByTestId('red-dot-marker');
    const style = [marker.props.style].flat().reduce((a, s) => ({ ...a, ...s }), {});
    expect(style).toMatchObject({ left: 175, top: 375, width: 50, height: 50 });
  });

  // A 640 × 480 frame covering the screen; the spot sits left of the frame's centre at
  // (280, 240). Where the frame's left side ends up tells the turn: 'left' content has its
  // top along the frame's left edge, so the spot is drawn above the centre; 'right' below;
  // 'up' left of it; 'down' right of it.
  it.each([
    ['left', 400, 800, { x: 200, y: 350 }],
    ['right', 400, 800, { x: 200, y: 450 }],
    ['up', 400, 800, { x: 133.33, y: 400 }],
    ['down', 400, 800, { x: 266.67, y: 400 }],
    ['up', 800, 400, { x: 350, y: 200 }],
    ['down', 800, 400, { x: 450, y: 200 }],
    ['left', 800, 400, { x: 400, y: 133.33 }],
    ['right', 800, 400, { x: 400, y: 266.67 }],
  ] as const)('%s on a %i × %i screen: the spot is drawn at %o', async (orientation, w, h, at) => {
    setScreen(w, h);
    await openLivePage();
    await frameWithSpot(orientation, 280, 240);
    const [centre] = markerCentres();
    expect(centre.x).toBeCloseTo(at.x, 1);
    expect(centre.y).toBeCloseTo(at.y, 1);
  });
});

describe('the live page on the real camera library', () => {
  beforeEach(() => {
    vc.resetVisionCamera();
    setScreen(400, 800);
  });

  it('places markers in the page as measured, not in the window (edge-to-edge bars)', async () => {
    await openLivePage();
    await fireEventAsync(screen.getByTestId('InfraredDetectionPage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 740 } },
    });
    await frameWithSpot('left', 320, 240);
    await act(async () => undefined);
    expect(markerCentres()).toEqual([{ x: 200, y: 370 }]);
  });

  it.each([
    ['a camera without a flash unit', { hasTorch: false }],
    ['a camera with a torch', { hasTorch: true }],
  ])('%s: the preview starts, the session is configured once and no torch call is made', async (_label, back) => {
    await openLivePage(back);
    expect(screen.queryByTestId('camera-failure')).toBeNull();
    expect(vc.sessionLog()).toMatchObject({ configures: 1, torchCalls: [] });
    expect(screen.queryByTestId('torch-toggle') !== null).toBe(back.hasTorch);
  });

  it('a torch the camera refuses is a toast and an unlit control, not a failed camera', async () => {
    await openLivePage({ hasTorch: true });
    const toggle = await screen.findByTestId('torch-toggle');
    await fireEventAsync.press(toggle);
    expect(vc.sessionLog().torch).toBe('on');
    expect(screen.getByTestId('torch-toggle').props.accessibilityState).toMatchObject({ checked: true });
    await fireEventAsync.press(screen.getByTestId('torch-toggle'));
    // The camera closes; the torch tap comes before the session's stop event does.
    vc.stopSession(false);
    await fireEventAsync.press(screen.getByTestId('torch-toggle'));
    expect(vc.sessionLog().torchCalls).toEqual(['on', 'off', 'on']);
    expect(screen.getByText('The torch could not be switched on')).toBeTruthy();
    expect(screen.getByTestId('torch-toggle').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.queryByTestId('camera-failure')).toBeNull();
    expect(screen.getByTestId('live-stack')).toBeTruthy();
  });
});

import React from 'react';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';

import CameraDetectionPage from '../CameraDetectionPage';
import InfraredDetectionPage from '../InfraredDetectionPage';
import type { FrameAnalysis, Spot } from '../detector';
import * as camera from '../../platform/camera';
import * as permissions from '../../platform/permissions';
import { Navigator } from '../../base/navigation';
import { JumpRouteManager } from '../../tools/JumpRouteManager';
import { closeAllDialogs, DialogHost } from '../../ui/dialogs';

jest.mock('../../platform/permissions', () => ({
  isGranted: jest.fn(),
  isDenied: jest.fn(),
  isPermanentlyDenied: jest.fn(),
  request: jest.fn(async () => 'granted'),
  requestMultiple: jest.fn(),
  openAppSettings: jest.fn(async () => true),
}));
jest.mock('../../platform/camera', () => ({
  availableCameras: jest.fn(),
  createCameraController: jest.fn(),
  CameraPreview: () => null,
}));
jest.mock('../../base/navigation', () => ({ Navigator: { push: jest.fn(async () => undefined), pop: jest.fn() } }));
jest.mock('../../tools/JumpRouteManager', () => ({ JumpRouteManager: { userIsLogin: jest.fn() } }));

jest.setTimeout(20000);

const perms = permissions as jest.Mocked<typeof permissions>;
const login = JumpRouteManager.userIsLogin as jest.Mock;
const push = Navigator.push as jest.Mock;

function cameraState(state: 'granted' | 'denied' | 'blocked') {
  perms.isGranted.mockResolvedValue(state === 'granted');
  perms.isDenied.mockResolvedValue(state === 'denied');
  perms.isPermanentlyDenied.mockResolvedValue(state === 'blocked');
}

// The pages print their debug lines (a failed camera call, a permission answer) on the console;
// these tests read the screen, so the lines stay out of the run's output.
beforeEach(() => void jest.spyOn(console, 'log').mockImplementation(() => undefined));

describe('CameraDetectionPage start button', () => {
  afterEach(() => act(() => closeAllDialogs()));

  async function tapStart() {
    await renderAsync(
      <>
        <CameraDetectionPage />
        <DialogHost />
      </>,
    );
    await act(async () => fireEvent.press(screen.getByText('Enable Camera Detection')));
  }

  it('a logged-out user starts the login and the live page does not open', async () => {
    login.mockResolvedValue(false);
    await tapStart();
    expect(perms.isGranted).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('granted: opens the live page', async () => {
    login.mockResolvedValue(true);
    cameraState('granted');
    await tapStart();
    expect(push).toHaveBeenCalledWith('InfraredDetectionPage');
  });

  it('denied: the dialog explains, Confirm requests with the usage banner, nothing opens by itself', async () => {
    login.mockResolvedValue(true);
    cameraState('denied');
    let answer!: (v: permissions.PermissionState) => void;
    perms.request.mockImplementation(() => new Promise((r) => (answer = r)));
    await tapStart();
    expect(screen.getByTestId('permission-dialog-text').props.children).toMatch(/^To provide better service/);
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(perms.request).toHaveBeenCalledWith('camera');
    expect(screen.getByText('Camera Permission Usage')).toBeTruthy();
    await act(async () => answer('granted'));
    expect(screen.queryByTestId('permission-banner')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it('permanently denied: the settings tip, and Confirm opens the settings', async () => {
    login.mockResolvedValue(true);
    cameraState('blocked');
    await tapStart();
    expect(screen.getByTestId('permission-dialog-text').props.children).toMatch(/enable the 'Camera' permission/);
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(perms.openAppSettings).toHaveBeenCalled();
    expect(perms.request).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('InfraredDetectionPage', () => {
  let listener: ((a: FrameAnalysis) => void) | undefined;
  const controller = {
    description: { id: 'back', lensDirection: 'back', name: 'Back' },
    previewSize: { width: 640, height: 480 },
    sensorOrientation: 90,
    hasTorch: true,
    setTorch: jest.fn(async (on: boolean) => on),
    initialize: jest.fn(async () => undefined),
    startImageStream: jest.fn(async (_a: unknown, l: (a: FrameAnalysis) => void) => {
      listener = l;
    }),
    dispose: jest.fn(async () => undefined),
  };
  beforeEach(() => {
    listener = undefined;
    (camera.availableCameras as jest.Mock).mockResolvedValue([
      { id: 'front', lensDirection: 'front', name: 'Front' },
      { id: 'back', lensDirection: 'back', name: 'Back' },
    ]);
    (camera.createCameraController as jest.Mock).mockReturnValue(controller);
  });

  const spot = (x: number, y: number, colour: Spot['colour'] = 'unknown'): Spot => ({ x, y, peak: 200, colour });
  /** The same analysis three times: a spot is marked once it has held for 3 frames. */
  const steady = async (a: FrameAnalysis) => {
    for (let k = 0; k < 3; k++) await act(async () => listener!(a));
  };
  const frame = (over: Partial<FrameAnalysis>): FrameAnalysis => ({
    brightness: 1,
    isTooBright: false,
    points: [],
    width: 640,
    height: 480,
    ...over,
  });

  it('opens the first back camera without audio, and follows the frames live', async () => {
    await renderAsync(<InfraredDetectionPage />);
    expect(camera.createCameraController).toHaveBeenCalledWith(expect.objectContaining({ id: 'back' }), {
      resolution: 'max',
      enableAudio: false,
      imageFormat: 'yuv420',
    });
    expect(listener).toBeDefined();

    await act(async () => listener!(frame({ points: [spot(320, 240), spot(100, 100)] })));
    await act(async () => listener!(frame({ points: [spot(320, 240), spot(100, 100)] })));
    // Not yet: a spot must hold for 3 frames.
    expect(screen.queryAllByTestId('red-dot-marker')).toHaveLength(0);
    await act(async () => listener!(frame({ points: [spot(320, 240), spot(100, 100), spot(500, 400, 'saturated')] })));
    expect(screen.getAllByTestId('red-dot-marker')).toHaveLength(2);
    expect(screen.queryByTestId('too-bright-tip')).toBeNull();

    // Lights on: the tip shows and the markers vanish within the frame.
    await act(async () => listener!(frame({ brightness: 40, isTooBright: true })));
    expect(screen.getByText('Too bright, please keep the environment dark')).toBeTruthy();
    expect(screen.queryAllByTestId('red-dot-marker')).toHaveLength(0);

    // Dark again: markers come back once the spot holds again.
    await steady(frame({ points: [spot(320, 240)] }));
    expect(screen.queryByTestId('too-bright-tip')).toBeNull();
    expect(screen.getAllByTestId('red-dot-marker')).toHaveLength(1);
  });

  it('places a marker on the middle of the picture for a spot in the middle of the frame', async () => {
    await renderAsync(<InfraredDetectionPage />);
    await steady(frame({ points: [spot(320, 240)] }));
    const style = [screen.getByTestId('red-dot-marker').props.style].flat().reduce((a, s) => ({ ...a, ...s }), {});
    // The jest window is 750 x 1334: the centre of the screen, 50 x 50.
    expect(style).toMatchObject({ width: 50, height: 50, left: 750 / 2 - 25, top: 1334 / 2 - 25 });
  });

  it('marks a steady coloured light with the faint square, not the red one', async () => {
    await renderAsync(<InfraredDetectionPage />);
    await steady(frame({ points: [spot(320, 240, 'saturated'), spot(100, 100, 'neutral')] }));
    expect(screen.getAllByTestId('colour-light-marker')).toHaveLength(1);
    expect(screen.getAllByTestId('red-dot-marker')).toHaveLength(1);
  });

  it('the torch and the front camera: off and back by default, switched from the live page', async () => {
    await renderAsync(<InfraredDetectionPage />);
    const torch = screen.getByTestId('torch-toggle');
    expect(torch.props.accessibilityState).toMatchObject({ checked: false });
    await act(async () => fireEvent.press(torch));
    expect(controller.setTorch).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('torch-toggle').props.accessibilityState).toMatchObject({ checked: true });

    await act(async () => fireEvent.press(screen.getByText('Front camera')));
    // The back camera is let go and the front one opened, with the torch off again.
    expect(controller.dispose).toHaveBeenCalled();
    expect(camera.createCameraController).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'front' }), expect.anything());
    expect(screen.getByText('Back camera')).toBeTruthy();
    expect(screen.getByTestId('torch-toggle').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('no frame is processed after the page is gone, and the camera is released', async () => {
    const page = await renderAsync(<InfraredDetectionPage />);
    const errors = jest.spyOn(console, 'error');
    await page.unmountAsync();
    expect(controller.dispose).toHaveBeenCalled();
    await steady(frame({ points: [spot(1, 1)] }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each([
    [
      'no back camera',
      () => (camera.availableCameras as jest.Mock).mockResolvedValue([{ id: 'f', lensDirection: 'front', name: 'F' }]),
      'No back camera found',
    ],
    ['a camera that fails to start', () => controller.initialize.mockRejectedValueOnce(new Error('busy')), 'Camera could not be started'],
  ])('%s: a clear message instead of a spinner', async (_label, arrange, text) => {
    arrange();
    await renderAsync(<InfraredDetectionPage />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('camera-progress')).toBeNull();
    expect(screen.getByTestId('title-bar-back')).toBeTruthy();
  });

  it('with the torch on, a brief check names a spot that vanishes a glint and one that stays a light source', async () => {
    jest.useFakeTimers();
    const page = await renderAsync(<InfraredDetectionPage />);
    try {
      await act(async () => fireEvent.press(screen.getByTestId('torch-toggle')));
      await act(async () => jest.advanceTimersByTime(200));
      const both = frame({ points: [spot(320, 240, 'neutral'), spot(100, 100, 'neutral')] });
      await steady(both);
      // Before any check both may be the torch's light coming back.
      expect(screen.getAllByTestId('glint-marker')).toHaveLength(2);
      expect(screen.queryAllByTestId('red-dot-marker')).toHaveLength(0);
      expect(screen.getAllByText('Glint — could be a lens, look closer')).toHaveLength(2);

      // The check: the torch goes off for a moment, the lamp-like spot at (320, 240) stays.
      controller.setTorch.mockClear();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(controller.setTorch).toHaveBeenLastCalledWith(false);
      await act(async () => jest.advanceTimersByTime(200));
      await steady(frame({ points: [spot(320, 240, 'neutral')] }));
      // The marks hold while the torch is off.
      expect(screen.getAllByTestId('glint-marker')).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(300));
      expect(controller.setTorch).toHaveBeenLastCalledWith(true);
      await act(async () => jest.advanceTimersByTime(200));
      await act(async () => listener!(both));
      expect(screen.getAllByTestId('red-dot-marker')).toHaveLength(1);
      expect(screen.getByText('Light source')).toBeTruthy();
      expect(screen.getAllByTestId('glint-marker')).toHaveLength(1);
      // The torch switch still reads on throughout.
      expect(screen.getByTestId('torch-toggle').props.accessibilityState).toMatchObject({ checked: true });
    } finally {
      await page.unmountAsync();
      jest.useRealTimers();
    }
  });
});

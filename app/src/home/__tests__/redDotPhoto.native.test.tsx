// The red-dot page on Android opened from a running room check: a photo taken through the
// VisionCamera stand-in's photo output, read back through the expo-file-system stand-in, and kept
// in the check with the marks drawn on the live picture.
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import InfraredDetectionPage from '../InfraredDetectionPage';
import * as vc from '../../platform/__tests__/fakes/visionCamera';
import { media } from '../../platform/__tests__/fakes/media';
import { armCheckTool, RoomCheckStore } from '../../tools/roomCheck';
import { OverlayHost } from '../../ui/overlay';

jest.mock('react-native-vision-camera', () => require('../../platform/__tests__/fakes/visionCamera'));
jest.mock('react-native-worklets', () => require('../../platform/__tests__/fakes/worklets'));
jest.mock('expo-file-system', () => require('../../platform/__tests__/fakes/media').fileSystem);

jest.setTimeout(20000);

const turn = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** The page opened for the smoke detector of a running check, its camera running. */
async function openFromCheck() {
  const check = await RoomCheckStore.start({ hotel: 'Harbour View', room: '1208' });
  armCheckTool({ checkId: check.id, tool: 'redDot', spot: 'smoke_detector' });
  const size = { width: 400, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  vc.setCameraDevices([{ id: '0', localizedName: 'Back', position: 'back' }]);
  await renderAsync(
    <>
      <InfraredDetectionPage />
      <OverlayHost />
    </>,
  );
  await act(async () => undefined);
  await act(async () => vc.startSession());
  for (let k = 0; k < 5 && !screen.queryByTestId('live-stack'); k++) await turn();
  // A spot at the centre of the picture, held for the three frames that make it a mark.
  for (let k = 0; k < 3; k++) {
    await act(async () => {
      await vc.deliverFrame(vc.yuvFrame({ width: 640, height: 480, orientation: 'left', bright: [{ x: 320, y: 240 }] }));
    });
  }
  expect(screen.getAllByTestId('red-dot-marker')).toHaveLength(1);
  return check.id;
}

async function keepPhoto() {
  await fireEventAsync.press(screen.getByTestId('red-dot-keep-photo'));
  for (let k = 0; k < 5; k++) await turn();
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  vc.resetVisionCamera();
  media.reset();
  await AsyncStorage.clear();
  RoomCheckStore.resetMemory();
});

describe('a photo from the red-dot page on Android', () => {
  it('is taken through a photo output that was in the session from the start and kept with its mark', async () => {
    const checkId = await openFromCheck();
    const [output] = vc.photoOutputs();
    expect(output.options.containerFormat).toBe('jpeg');
    expect(vc.cameraView()?.outputs).toContain(output);

    await keepPhoto();

    expect(screen.getByText('Photo kept in the room check')).toBeTruthy();
    // No second configuration: the camera was not restarted for the photo.
    expect(vc.sessionLog().configures).toBe(1);
    const check = (await RoomCheckStore.load(checkId))!.check;
    const photo = check.records.find((r) => r.kind === 'photo');
    // The sensor's 1024 × 768 turned upright as the picture is shown.
    expect(photo).toMatchObject({ spot: 'smoke_detector', width: 768, height: 1024 });
    const [mark] = (photo as { marks: { x: number; y: number; w: number; h: number }[] }).marks;
    expect(mark.x + mark.w / 2).toBeCloseTo(0.5);
    expect(mark.y + mark.h / 2).toBeCloseTo(0.5);
    expect(Object.values(await RoomCheckStore.photos(check))).toEqual([
      `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]).toString('base64')}`,
    ]);
    // The library's temporary file does not stay behind.
    expect(media.files.size).toBe(0);
  });

  it.each([
    ['the camera cannot complete the capture', () => vc.failNextCapture(new Error('Capture failed'))],
    ['the camera closed a moment before the page heard of it', () => vc.stopSession(false)],
  ])('says the photo could not be kept when %s, and keeps none', async (_case, refuse) => {
    const checkId = await openFromCheck();
    refuse();

    await keepPhoto();

    expect(screen.getByText('The photo could not be kept')).toBeTruthy();
    const check = (await RoomCheckStore.load(checkId))!.check;
    expect(check.records.filter((r) => r.kind === 'photo')).toEqual([]);
  });
});

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { S, useS } from '../language/generated/l10n';
import { printException } from '../base/printException';
import {
  analyseRoomSpots,
  coverBox,
  followSpots,
  NO_FOLLOWED_TRACKS,
  pointsToMarkers,
  quarterTurnsFor,
  type Box,
  type FollowState,
  type FrameAnalysis,
  type QuarterTurns,
  type Rect,
  type SpotColour,
  type ShownSpot,
  type SpotKind,
} from './detector';
import { useTorchCheck } from './useTorchCheck';
import { placeCaption, type CaptionPlace, type PageBox } from './captionPlacement';
import {
  availableCameras,
  CameraPreview,
  createCameraController,
  type CameraController,
  type CameraDescription,
  type CameraSettings,
  type FrameSize,
} from '../platform/camera';
import { TitleBar } from '../ui/TitleBar';
import { EasyLoading } from '../ui/overlay';
import { colors, fonts } from '../ui/tokens';
import { useAppWindowDimensions } from '../platform/appWindow';
import { useCheckRecorder } from '../tools/roomCheck';

/** The first back camera, its highest resolution, no audio, YUV 4:2:0 frames. */
const LIVE_CAMERA_SETTINGS: CameraSettings = { resolution: 'max', enableAudio: false, imageFormat: 'yuv420' };

type Failure = 'noCamera' | 'failed';

/** The title and the explanation of each way the camera can fail. */
function failureTexts(s: S, failure: Failure): readonly [string, string] {
  return failure === 'noCamera' ? [s.camera_not_found_title, s.camera_not_found_content] : [s.camera_failed_title, s.camera_failed_content];
}

/** A marker on the screen, the colour of the spot under it and what the torch check made of it. */
interface Marker extends Rect {
  colour: SpotColour;
  kind: SpotKind;
}

/** The spots shown, with the size of the frame they were found in. */
interface ShownFrame {
  spots: ShownSpot[];
  width: number;
  height: number;
}

const NO_SPOTS_SHOWN: ShownFrame = { spots: [], width: 1, height: 1 };

/** What a marker shows: a strongly coloured light, the torch's light coming back, or light of its own. */
function markerStyle(m: Marker): 'colour' | 'glint' | 'light' {
  if (m.colour === 'saturated') return 'colour';
  return m.kind === 'glint' ? 'glint' : 'light';
}

/**
 * Where a frame lands on a screen of W × H: turned upright (by the camera's own word where
 * it gives one, else where the shapes differ), covering the screen.
 */
function placeFrame(frame: FrameSize, screenW: number, screenH: number, sensorOrientation: number, frameTurns: QuarterTurns | null = null) {
  const turns: QuarterTurns = frameTurns ?? quarterTurnsFor(frame.width, frame.height, screenW, screenH, sensorOrientation);
  const picture: Box = coverBox(frame.width, frame.height, turns, screenW, screenH);
  return { turns, picture };
}

/**
 * The live red-dot page: the back camera's picture over the whole screen, every frame
 * fed to the bright-point detector, a red square over each bright spot and a tip when
 * the room is too bright.
 */
export default function InfraredDetectionPage() {
  const s = useS();
  const window = useAppWindowDimensions();
  // The preview fills the page, which under edge-to-edge drawing is not the window: markers are
  // placed in the page's measured box, the window standing in until the first layout.
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const { width: W, height: H } = measured ?? window;
  const _onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0) setMeasured((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);

  // _InfraredDetectionPageState
  const [_cameraController, setCameraController] = useState<CameraController | null>(null);
  const [initialised, setInitialised] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [_isTooBright, setIsTooBright] = useState(false);
  // The spots to mark, in the coordinates of the frame they were found in: they are placed on
  // the page as it is drawn now, so a turn or resize moves them with the picture at once.
  const [shown, setShown] = useState<ShownFrame>(NO_SPOTS_SHOWN);
  const [frameSize, setFrameSize] = useState<FrameSize | null>(null);
  // The search aids: the back camera and no torch by default.
  const [lens, setLens] = useState<'back' | 'front'>('back');
  const [hasFront, setHasFront] = useState(false);
  const [hasTorch, setHasTorch] = useState(false);
  const [torch, setTorch] = useState(false);
  // The sizes of what the page draws over the picture (the markers' captions keep clear of it).
  // Only sizes are taken from the layout: a browser reports a layout again when a part's size
  // changes, not when it only moves, so the places follow from where the page puts each part.
  const [partSizes, setPartSizes] = useState<Record<string, { width: number; height: number }>>({});
  const laidOut = useCallback(
    (part: string) => (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setPartSizes((old) => {
        const was = old[part];
        if (was && was.width === width && was.height === height) return old;
        return { ...old, [part]: { width, height } };
      });
    },
    [],
  );
  const _disposed = useRef(false);
  const controllerRef = useRef<CameraController | null>(null);
  const tracks = useRef<FollowState>(NO_FOLLOWED_TRACKS);
  // Opened from a room check: the most red marks seen at once go into it when the page closes.
  const check = useCheckRecorder('redDot');
  const mostRedMarks = useRef(0);
  useEffect(() => () => check?.redMarks(mostRedMarks.current), [check]);

  const switchTorch = useCallback(async (on: boolean) => {
    const controller = controllerRef.current;
    if (controller && !_disposed.current) await controller.setTorch(on);
  }, []);
  const torchMoment = useTorchCheck(torch, switchTorch);

  /**
   * One analysed frame: the too-bright flag, then the markers (none when too bright).
   * A spot is marked once it has held for 3 of the last 5 frames; with the torch on,
   * the frames taken while it is briefly off name the glints.
   */
  const _processImageStream = useCallback(
    (analysis: FrameAnalysis) => {
      if (_disposed.current) return;
      const isTooBright = analysis.isTooBright;
      const moment = torchMoment.current;
      // Right after a torch switch the picture is neither lit nor dark: the marks stay.
      if (moment === 'settling') return;
      if (moment === 'dark') {
        // Without the torch the room may read darker or brighter: the check goes on either way.
        tracks.current = followSpots(tracks.current, isTooBright ? [] : analysis.points, 'dark').state;
        return;
      }
      setIsTooBright(isTooBright);
      if (isTooBright) {
        tracks.current = NO_FOLLOWED_TRACKS;
        setShown(NO_SPOTS_SHOWN);
      } else {
        const step = followSpots(tracks.current, analysis.points, moment);
        tracks.current = step.state;
        setShown({ spots: step.shown, width: analysis.width, height: analysis.height });
        const red = step.shown.filter((p) => p.colour !== 'saturated' && p.kind === 'light').length;
        if (red > mostRedMarks.current) mostRedMarks.current = red;
      }
      setFrameSize((old) =>
        old && old.width === analysis.width && old.height === analysis.height ? old : { width: analysis.width, height: analysis.height },
      );
    },
    [torchMoment],
  );

  const _initializeCamera = useCallback(
    async (facing: 'back' | 'front') => {
      try {
        const cameras = await availableCameras();
        if (_disposed.current) return;
        const chosen: CameraDescription | undefined = cameras.find((c) => c.lensDirection === facing);
        setHasFront(cameras.some((c) => c.lensDirection === 'front') && cameras.some((c) => c.lensDirection === 'back'));
        if (!chosen) {
          setFailure('noCamera');
          return;
        }
        // Opened from a running check: stills from the start (adding them later restarts the camera).
        const controller = createCameraController(chosen, check ? { ...LIVE_CAMERA_SETTINGS, stills: true } : LIVE_CAMERA_SETTINGS);
        controllerRef.current = controller;
        setCameraController(controller);
        await controller.initialize();
        if (_disposed.current || controllerRef.current !== controller) return;
        await controller.startImageStream(analyseRoomSpots, _processImageStream);
        if (_disposed.current || controllerRef.current !== controller) return;
        if (controller.previewSize) setFrameSize(controller.previewSize);
        setHasTorch(controller.hasTorch);
        setInitialised(true);
      } catch (error) {
        if (_disposed.current) return;
        printException(error);
        setFailure('failed');
      }
    },
    [_processImageStream, check],
  );

  useEffect(() => {
    _disposed.current = false;
    void _initializeCamera(lens);
    return () => {
      // Frames still in flight are ignored from here on; then the camera goes.
      _disposed.current = true;
      const controller = controllerRef.current;
      controllerRef.current = null;
      void controller?.dispose();
    };
  }, [_initializeCamera, lens]);

  /** Front or back: the camera in use is released and the other one opened. */
  const _switchLens = useCallback(() => {
    tracks.current = NO_FOLLOWED_TRACKS;
    setShown(NO_SPOTS_SHOWN);
    setIsTooBright(false);
    setInitialised(false);
    setCameraController(null);
    setFrameSize(null);
    setTorch(false);
    setHasTorch(false);
    setLens((l) => (l === 'back' ? 'front' : 'back'));
  }, []);

  const _toggleTorch = useCallback(async () => {
    const controller = controllerRef.current;
    if (!controller) return;
    let on = false;
    try {
      on = await controller.setTorch(!torch);
    } catch (error) {
      // The camera refused the torch (no flash unit after all, the session went away): the
      // picture goes on, only the torch stays off.
      printException(error);
      if (!_disposed.current && controllerRef.current === controller) EasyLoading.showToast(s.red_dot_torch_failed);
    }
    if (!_disposed.current && controllerRef.current === controller) setTorch(on);
  }, [torch, s]);

  const placement = frameSize
    ? placeFrame(frameSize, W, H, _cameraController?.sensorOrientation ?? 90, _cameraController?.frameTurns)
    : { turns: 0 as QuarterTurns, picture: { left: 0, top: 0, width: W, height: H } };

  const spotPlacement = placeFrame(shown, W, H, _cameraController?.sensorOrientation ?? 90, _cameraController?.frameTurns);
  const _pointRects: Marker[] = pointsToMarkers(shown.spots, shown.width, shown.height, spotPlacement.picture, spotPlacement.turns).map(
    (r, i) => ({ ...r, colour: shown.spots[i].colour, kind: shown.spots[i].kind }),
  );

  const failureText = failure ? failureTexts(s, failure) : null;

  // Opened from a room check: a photo of the picture with its red marks, kept in the check.
  const redMarks = _pointRects.filter((r) => r.colour !== 'saturated' && r.kind === 'light');
  const canKeepPhoto = check !== null && initialised && !failure && typeof _cameraController?.captureStill === 'function';
  const [keeping, setKeeping] = useState(false);
  const _keepPhoto = async () => {
    const controller = controllerRef.current;
    if (!check || !controller?.captureStill || keeping) return;
    // The marks as fractions of the picture they were placed on; the still turned as the preview is.
    const { picture } = spotPlacement;
    const { turns } = placement;
    const marks = redMarks.map((r) => ({
      x: (r.left - picture.left) / picture.width,
      y: (r.top - picture.top) / picture.height,
      w: (r.right - r.left) / picture.width,
      h: (r.bottom - r.top) / picture.height,
    }));
    setKeeping(true);
    try {
      await check.photo(await controller.captureStill(turns), marks);
      EasyLoading.showToast(S.of().room_check_photo_kept);
    } catch (error) {
      printException(error);
      EasyLoading.showToast(S.of().room_check_photo_failed);
    } finally {
      if (!_disposed.current) setKeeping(false);
    }
  };

  // Opened from a room check, a photo of the picture with its red marks can be kept. On a
  // landscape screen the picture is short: the photo button joins the row of the torch and
  // camera buttons, which leaves the middle of the picture to the markers' captions.
  const showPhoto = canKeepPhoto && redMarks.length > 0;
  const photoInRow = showPhoto && W > H;
  const photoButton = (
    <Pressable
      accessibilityRole="button"
      testID="red-dot-keep-photo"
      onPress={() => void _keepPhoto()}
      disabled={keeping}
      onLayout={laidOut(photoInRow ? 'row-photo' : 'photo')}
      style={[styles.control, styles.photo, !photoInRow && styles.photoAlone]}
    >
      <Text style={styles.controlText}>{s.room_check_take_photo}</Text>
    </Pressable>
  );

  // Each caption beside its marker, clear of the bars and buttons, of the other markers and of
  // the captions placed before it.
  const markerBoxes: PageBox[] = _pointRects.map((r) => ({ left: r.left, top: r.top, width: r.right - r.left, height: r.bottom - r.top }));
  const captions: ({ text: string; place: CaptionPlace } | null)[] = [];
  {
    const avoid: PageBox[] = partBoxes(partSizes, { width: W, height: H }, [
      ...(photoInRow ? ['row-photo'] : []),
      ...(hasTorch ? ['row-torch'] : []),
      ...(hasFront ? ['row-lens'] : []),
    ]);
    if (showPhoto && !photoInRow && partSizes.photo) {
      const { width, height } = partSizes.photo;
      avoid.push({ left: (W - width) / 2, top: H - PHOTO_BOTTOM - height, width, height });
    }
    _pointRects.forEach((r, i) => {
      const text = captionOf(r, torch, s);
      if (!text) {
        captions.push(null);
        return;
      }
      const others = markerBoxes.filter((_, j) => j !== i);
      const place = placeCaption(markerBoxes[i], CAPTION_SIZE, { width: W, height: H }, [...avoid, ...others]);
      avoid.push(place.box);
      captions.push({ text, place });
    });
  }

  return (
    <View style={styles.root} testID="InfraredDetectionPage" onLayout={_onLayout}>
      <StatusBar style="light" />
      {_cameraController && !failure ? (
        <View style={[StyleSheet.absoluteFill, !initialised && styles.hidden]}>
          <CameraPreview controller={_cameraController} picture={placement.picture} turns={placement.turns} active />
        </View>
      ) : null}

      {initialised && !failure ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="live-stack">
          {_pointRects.map((r, i) => {
            // A strongly coloured light is a device's standby LED rather than an infrared
            // emitter: it gets a faint dashed square instead of the red alert. Under the
            // torch a spot that vanishes with it is a glint (a lens among others), in amber
            // with its name; one that stays is named a light source.
            const style = markerStyle(r);
            const caption = captions[i];
            return (
              <React.Fragment key={i}>
                <View
                  testID={style === 'colour' ? 'colour-light-marker' : style === 'glint' ? 'glint-marker' : 'red-dot-marker'}
                  style={[
                    style === 'colour' ? styles.colourMarker : style === 'glint' ? styles.glintMarker : styles.marker,
                    markerBoxes[i],
                  ]}
                />
                {caption ? (
                  <View style={[styles.captionBox, captionStyle(caption.place, H)]}>
                    <Text
                      testID="marker-caption"
                      numberOfLines={2}
                      style={[styles.markerCaption, style === 'glint' && styles.glintCaption]}
                    >
                      {caption.text}
                    </Text>
                  </View>
                ) : null}
              </React.Fragment>
            );
          })}
          {_isTooBright ? (
            <View style={styles.tooBrightWrap}>
              <View style={styles.tooBrightBox} testID="too-bright-tip">
                <Text style={styles.tooBrightText}>{s.brightness_too_high_tips_text}</Text>
              </View>
            </View>
          ) : null}
          <Text style={styles.location} onLayout={laidOut('location')}>
            {s.camera_red_point_detection_location}
          </Text>
          <Text style={styles.warn} onLayout={laidOut('warn')}>
            {s.camera_red_point_detection_warn}
          </Text>
        </View>
      ) : null}

      {initialised && !failure && (hasTorch || hasFront || photoInRow) ? (
        <View style={styles.controls} testID="live-controls" onLayout={laidOut('controls')}>
          {photoInRow ? photoButton : null}
          {hasTorch ? (
            <Pressable
              accessibilityRole="switch"
              accessibilityState={{ checked: torch }}
              aria-checked={torch}
              accessibilityLabel={s.red_dot_torch}
              testID="torch-toggle"
              onPress={() => void _toggleTorch()}
              onLayout={laidOut('row-torch')}
              style={[styles.control, torch && styles.controlOn]}
            >
              <Text style={[styles.controlText, torch && styles.controlTextOn]}>{s.red_dot_torch}</Text>
            </Pressable>
          ) : null}
          {hasFront ? (
            <Pressable
              accessibilityRole="button"
              testID="lens-switch"
              onPress={_switchLens}
              onLayout={laidOut('row-lens')}
              style={styles.control}
            >
              <Text style={styles.controlText}>{lens === 'back' ? s.red_dot_front_camera : s.red_dot_back_camera}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {showPhoto && !photoInRow ? photoButton : null}

      <View onLayout={laidOut('title')}>
        <TitleBar title={s.camera_red_point_detection} titleColor={colors.white} lightBack />
      </View>

      {!initialised && !failure ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.white} testID="camera-progress" />
        </View>
      ) : null}

      {failureText ? (
        <View style={styles.failure} testID="camera-failure">
          <Text style={styles.failureTitle}>{failureText[0]}</Text>
          <Text style={styles.failureText}>{failureText[1]}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Where the page puts what it draws over the picture (see the styles). */
const SIDE = 20;
const LOCATION_TOP = 110;
const WARN_SIDE = 45;
const WARN_BOTTOM = 50;
const CONTROLS_BOTTOM = 140;
const CONTROLS_GAP = 12;
const PHOTO_BOTTOM = 200;

/**
 * The boxes of the title bar, the two hint lines and the row of buttons (`row`, its buttons in
 * order) on a page of `page`, from their sizes. The row is centred: one line of buttons is as wide
 * as they are; a row that wraps takes its whole width.
 */
function partBoxes(sizes: Record<string, { width: number; height: number }>, page: { width: number; height: number }, row: string[]) {
  const boxes: PageBox[] = [];
  const { title, location, warn, controls } = sizes;
  if (title) boxes.push({ left: 0, top: 0, width: page.width, height: title.height });
  if (location) boxes.push({ left: SIDE, top: LOCATION_TOP, width: page.width - 2 * SIDE, height: location.height });
  if (warn)
    boxes.push({ left: WARN_SIDE, top: page.height - WARN_BOTTOM - warn.height, width: page.width - 2 * WARN_SIDE, height: warn.height });
  const buttons = row.map((part) => sizes[part]).filter((size) => size !== undefined);
  if (buttons.length) {
    const width = buttons.reduce((sum, b) => sum + b.width, 0) + CONTROLS_GAP * (buttons.length - 1);
    const height = Math.max(...buttons.map((b) => b.height));
    if (width <= page.width - 2 * SIDE) {
      boxes.push({ left: (page.width - width) / 2, top: page.height - CONTROLS_BOTTOM - height, width, height });
    } else if (controls) {
      boxes.push({
        left: SIDE,
        top: page.height - CONTROLS_BOTTOM - controls.height,
        width: page.width - 2 * SIDE,
        height: controls.height,
      });
    }
  }
  return boxes;
}

/** The room of a marker's caption: two lines of the caption's type. */
const CAPTION_SIZE = { width: 150, height: 34 };

/**
 * A marker's caption: under the torch a spot that vanished with it is a glint (a lens among
 * others), one that stayed is a light source; a coloured light and any spot without the torch
 * have none.
 */
function captionOf(m: Marker, torch: boolean, s: S): string | null {
  const style = markerStyle(m);
  return style === 'glint' ? s.red_dot_glint : style === 'light' && torch ? s.red_dot_light_source : null;
}

/** A caption's box on the page: its text against the marker's side of it. */
function captionStyle({ side, box }: CaptionPlace, pageHeight: number) {
  switch (side) {
    case 'above':
      // held by its bottom edge, so a one-line caption sits right over the marker too
      return { left: box.left, bottom: pageHeight - box.top - box.height };
    case 'below':
      return { left: box.left, top: box.top };
    case 'right':
      return { left: box.left, top: box.top, height: box.height, justifyContent: 'center', alignItems: 'flex-start' } as const;
    case 'left':
      return { left: box.left, top: box.top, height: box.height, justifyContent: 'center', alignItems: 'flex-end' } as const;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  hidden: { opacity: 0 },
  centre: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  marker: { position: 'absolute', borderWidth: 3, borderColor: '#FF0000', backgroundColor: 'transparent' },
  glintMarker: { position: 'absolute', borderWidth: 3, borderColor: '#FFC107', backgroundColor: 'transparent' },
  captionBox: { position: 'absolute', width: CAPTION_SIZE.width, alignItems: 'center' },
  markerCaption: {
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    color: '#FF5A5A',
    fontSize: fonts.size.small,
    lineHeight: 15,
    textAlign: 'center',
    fontFamily: fonts.family,
    textShadowColor: 'rgba(0, 0, 0, 0.9)',
    textShadowRadius: 3,
  },
  glintCaption: { color: '#FFC107' },
  colourMarker: {
    position: 'absolute',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: 'rgba(255, 255, 255, 0.7)',
    backgroundColor: 'transparent',
  },
  tooBrightWrap: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
  tooBrightBox: { backgroundColor: 'rgba(0, 0, 0, 0.4)', borderRadius: 12, padding: 15 },
  tooBrightText: { color: colors.white, fontSize: fonts.size.body, lineHeight: 20, textAlign: 'center', fontFamily: fonts.family },
  location: {
    position: 'absolute',
    top: LOCATION_TOP,
    left: SIDE,
    right: SIDE,
    color: colors.white,
    fontSize: 15,
    textAlign: 'center',
    fontFamily: fonts.family,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  warn: {
    position: 'absolute',
    left: WARN_SIDE,
    right: WARN_SIDE,
    bottom: WARN_BOTTOM,
    color: colors.white,
    fontSize: fonts.size.small,
    lineHeight: 17,
    textAlign: 'center',
    fontFamily: fonts.family,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  controls: {
    position: 'absolute',
    left: SIDE,
    right: SIDE,
    bottom: CONTROLS_BOTTOM,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: CONTROLS_GAP,
  },
  control: {
    minHeight: 44,
    minWidth: 110,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.8)',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlOn: { backgroundColor: colors.white, borderColor: colors.white },
  photo: { borderColor: '#FF4545', backgroundColor: 'rgba(255, 69, 69, 0.35)' },
  photoAlone: { position: 'absolute', alignSelf: 'center', bottom: PHOTO_BOTTOM },
  controlText: { color: colors.white, fontSize: fonts.size.body, fontFamily: fonts.family },
  controlTextOn: { color: colors.text },
  failure: { paddingTop: 60, paddingHorizontal: 30, alignItems: 'center' },
  failureTitle: {
    color: colors.white,
    fontSize: fonts.size.subtitle,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
  failureText: {
    marginTop: 10,
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: fonts.size.body,
    lineHeight: 21,
    fontFamily: fonts.family,
    textAlign: 'center',
  },
});

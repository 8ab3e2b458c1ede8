import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS, type S } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { CommonMethodUtils } from '../tools/CommonMethodUtils';
import { printException } from '../base/printException';
import { PreferenceKeys, SharedPreferencesUtil } from '../tools/SharedPreferencesUtil';
import { colors, fonts } from '../ui/tokens';
import { useMouseDragPaging } from './mouseDragPaging';
import { useAppWindowDimensions } from '../platform/appWindow';

const GUIDE_PAGE_SHOW = PreferenceKeys.guidePageShow;
const LAST_PAGE = 2;
const INDICATOR_MS = 300;
// A scroll that has been still this long has settled on a page (browsers give no momentum end).
const SETTLE_MS = 120;

interface GuidePage {
  picture: ImageSourcePropType;
  title: (s: S) => string;
  text: (s: S) => string;
}

const PAGES: GuidePage[] = [
  {
    picture: require('../../assets/guide/guide_page_one.png'),
    title: (s) => s.guide_page_one_title,
    text: (s) => s.guide_page_one_content,
  },
  {
    picture: require('../../assets/guide/guide_page_two.png'),
    title: (s) => s.guide_page_two_title,
    text: (s) => s.guide_page_two_content,
  },
  {
    picture: require('../../assets/guide/guide_page_three.png'),
    title: (s) => s.guide_page_three_title,
    text: (s) => s.guide_page_three_content,
  },
];

function aspectRatioOf(source: ImageSourcePropType): number {
  const resolved = Image.resolveAssetSource?.(source as number);
  if (resolved && resolved.width > 0 && resolved.height > 0) return resolved.width / resolved.height;
  return 1;
}

/** Continue: mark the onboarding done, start analytics again, go to the main tabs. */
function onContinue(): void {
  SharedPreferencesUtil.saveBool(GUIDE_PAGE_SHOW).catch((error: unknown) => printException(error));
  CommonMethodUtils.initUmengSdk();
  Navigator.replace('MainPage');
}

export default function OnboardingScreen() {
  const s = useS();
  const { width, height } = useAppWindowDimensions();
  const insets = useSafeAreaInsets();
  const [pageIndex, setPageIndex] = useState(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pager = useRef<ScrollView>(null);
  // A desktop browser's mouse drags the pages as a finger would.
  useMouseDragPaging(pager, width, PAGES.length);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settleAt = useCallback(
    (x: number) => {
      if (width <= 0) return;
      const index = Math.max(0, Math.min(PAGES.length - 1, Math.round(x / width)));
      setPageIndex(index);
    },
    [width],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settleAt(x), SETTLE_MS);
  };

  const onMomentumEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleAt(event.nativeEvent.contentOffset.x);
  };

  return (
    <View style={styles.root} testID="onboarding-screen">
      <StatusBar style="dark" />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumEnd}
        style={styles.pager}
        testID="onboarding-pager"
      >
        {PAGES.map((page, index) => _buildPage(page, index, s, width, height))}
      </ScrollView>

      {/* Below the pages, never over their text. */}
      <View style={[styles.bar, { marginBottom: (height < 500 ? 12 : 30) + insets.bottom }]} pointerEvents="box-none">
        {_buildIndicator(pageIndex)}
        {pageIndex === LAST_PAGE ? _buildContinueButton(s) : null}
      </View>
    </View>
  );
}

function _buildPage(page: GuidePage, index: number, s: S, width: number, height: number) {
  // A landscape window puts the picture beside the words; a short one makes both smaller.
  const landscape = width > height;
  const short = height < 640;
  return (
    <View key={index} style={[styles.page, landscape && styles.pageLandscape, { width }]} testID={`onboarding-page-${index}`}>
      <Image
        source={page.picture}
        resizeMode="contain"
        style={[
          styles.picture,
          landscape ? styles.pictureLandscape : short && styles.pictureShort,
          { aspectRatio: aspectRatioOf(page.picture) },
        ]}
      />
      <View style={landscape ? styles.wordsLandscape : styles.words}>
        <Text style={[styles.title, (short || landscape) && styles.titleShort]}>{page.title(s)}</Text>
        <Text style={[styles.text, (short || landscape) && styles.textShort]}>{page.text(s)}</Text>
      </View>
    </View>
  );
}

function _buildIndicator(pageIndex: number) {
  return (
    <View style={styles.indicator} testID="onboarding-indicator">
      {PAGES.map((_, index) => (
        <IndicatorBar key={index} active={index === pageIndex} index={index} />
      ))}
    </View>
  );
}

function IndicatorBar({ active, index }: { active: boolean; index: number }) {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: INDICATOR_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 24] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: ['#DCDCDC', colors.text] });
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor }]}
      testID={`onboarding-dot-${index}`}
      accessibilityState={{ selected: active }}
    />
  );
}

function _buildContinueButton(s: S) {
  return (
    <Pressable onPress={onContinue} accessibilityRole="button" testID="onboarding-continue" style={styles.continue}>
      <LinearGradient
        colors={[colors.gradient[0], colors.gradient[1]]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.continueFill}
      >
        <Text style={styles.continueText}>{s.continue_text}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  pager: { flex: 1 },
  page: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 20 },
  pageLandscape: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: '100%', height: undefined, maxHeight: '55%' },
  pictureShort: { maxHeight: '45%' },
  pictureLandscape: { width: '45%', maxHeight: '90%' },
  words: { alignSelf: 'stretch' },
  wordsLandscape: { flex: 1, marginLeft: 20 },
  title: {
    marginTop: 60,
    fontSize: 30,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    fontFamily: fonts.family,
  },
  titleShort: { marginTop: 16, fontSize: 24 },
  text: { marginTop: 10, fontSize: fonts.size.title, lineHeight: 26, color: colors.text, fontFamily: fonts.family },
  textShort: { fontSize: fonts.size.subtitle, lineHeight: 22 },
  bar: {
    marginHorizontal: 16,
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  indicator: { flexDirection: 'row', alignItems: 'center' },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 5 },
  continue: { height: 45, borderRadius: 22.5, overflow: 'hidden' },
  continueFill: {
    flex: 1,
    borderRadius: 22.5,
    paddingHorizontal: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { color: colors.white, fontSize: fonts.size.subtitle, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
});

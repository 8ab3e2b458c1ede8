import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS, type S } from '../language/generated/l10n';
import { CarrierAuthHost } from '../platform/carrierAuth';
import { colors, fonts } from '../ui/tokens';
import HomePage from './HomePage';
import MinePage from './MinePage';

interface TabItem {
  label: (s: S) => string;
  selectedIcon: ImageSourcePropType;
  icon: ImageSourcePropType;
  testID: string;
}

const TAB_ITEMS: TabItem[] = [
  {
    label: (s) => s.home_text,
    selectedIcon: require('../../assets/main/tab_home_icon.png'),
    icon: require('../../assets/main/tab_home_default_icon.png'),
    testID: 'tab-home',
  },
  {
    label: (s) => s.mine_text,
    selectedIcon: require('../../assets/main/tab_mine_icon.png'),
    icon: require('../../assets/main/tab_mine_default_icon.png'),
    testID: 'tab-mine',
  },
];

// The two tab pages, in tab order. Only the selected one is mounted: switching tabs
// discards the other page's state, so each visit builds it afresh.
const TAB_PAGES = [HomePage, MinePage] as const;

const SELECTED_COLOR = colors.text;
const UNSELECTED_COLOR = '#B8B8B8';
const SELECTED_SIZE = 14;
const UNSELECTED_SIZE = 12;

/** The tab host that stays at the bottom of the stack for the rest of the run. */
export default function MainPage() {
  const s = useS();
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(0);
  const Page = TAB_PAGES[currentIndex];

  return (
    <View style={styles.root} testID="main-page">
      <StatusBar style="dark" />
      <View style={styles.body}>
        <Page key={currentIndex} />
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TAB_ITEMS.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <Pressable
              key={item.testID}
              style={styles.item}
              onPress={() => setCurrentIndex(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={item.testID}
            >
              <Image source={selected ? item.selectedIcon : item.icon} style={styles.icon} />
              <Text
                style={[
                  styles.label,
                  selected ? { color: SELECTED_COLOR, fontSize: SELECTED_SIZE } : { color: UNSELECTED_COLOR, fontSize: UNSELECTED_SIZE },
                ]}
              >
                {item.label(s)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <CarrierAuthHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 21, height: 21 },
  label: { marginTop: 3, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
});

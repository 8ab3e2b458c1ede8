import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS, type S } from '../language/generated/l10n';
import { JumpRouteManager } from '../tools/JumpRouteManager';
import { colors, fonts } from '../ui/tokens';
import { Navigator, type PlainPage } from '../base/navigation';
import { useAppWindowDimensions } from '../platform/appWindow';
import { RoomCheckHomeCard } from '../roomcheck/RoomCheckHomeCard';

interface ToolTile {
  title: (s: S) => string;
  intro: (s: S) => string;
  icon: ImageSourcePropType;
  opens: PlainPage;
  loginFirst: boolean;
  /** The tool's own pale tint at the top of the tile. */
  tint: string;
  testID: string;
}

const TOOL_TILES: ToolTile[] = [
  {
    title: (s) => s.red_dot_detection,
    intro: (s) => s.red_dot_detection_intro,
    icon: require('../../assets/home/home_infrared_light_icon.png'),
    opens: 'CameraDetectionPage',
    loginFirst: false,
    tint: '#FFE4E1',
    testID: 'tile-red-dot',
  },
  {
    title: (s) => s.network_detection,
    intro: (s) => s.network_detection_intro,
    icon: require('../../assets/home/home_wifi_icon.png'),
    opens: 'NetWorkDetectionPage',
    loginFirst: false,
    tint: '#DDEBFF',
    testID: 'tile-network',
  },
  {
    title: (s) => s.bluetooth_detection_text,
    intro: (s) => s.bluetooth_detection_intro,
    icon: require('../../assets/home/home_bluetooth_icon.png'),
    opens: 'BluetoothDetectionPage',
    loginFirst: false,
    tint: '#DCF4F6',
    testID: 'tile-bluetooth',
  },
  {
    title: (s) => s.magnetism_detection,
    intro: (s) => s.magnetism_detection_intro,
    icon: require('../../assets/home/home_magnetism_icon.png'),
    opens: 'MagnetismDetectionPage',
    loginFirst: true,
    tint: '#ECE5FF',
    testID: 'tile-magnetism',
  },
];

const headerBackground = require('../../assets/home/home_appbar_bg.png');
const arrowIcon = require('../../assets/home/home_arrow_right_icon.png');

const GRID_PADDING = 10;
const TILE_GAP = 6;
/** Below this cell width (a 320-point phone) a tile draws its head smaller, so a title word fits whole. */
const COMPACT_CELL = 170;

/** Tile tap: the first three tools open at once; magnetism asks the login gate first. */
export async function onTileTap(index: number): Promise<void> {
  const tile = TOOL_TILES[index];
  if (!tile) return;
  if (tile.loginFirst) {
    const loggedIn = await JumpRouteManager.userIsLogin();
    if (!loggedIn) return;
  }
  void Navigator.push(tile.opens);
}

export default function HomePage() {
  const s = useS();
  const { width, height } = useAppWindowDimensions();
  const cell = Math.floor((width - GRID_PADDING * 2) / 2);
  // Square tiles, lower in a short (landscape) window so that more of the tools are in view.
  const tileHeight = Math.min(cell, Math.max(140, Math.round(height * 0.4)));

  return (
    <View style={styles.root} testID="home-page">
      <StatusBar style="dark" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Image source={headerBackground} style={[styles.header, { width }]} resizeMode="cover" />
        <SafeAreaView edges={['top']}>
          <Text style={styles.headline}>{s.multiple_detection_methodes}</Text>
          <Text style={styles.subline}>{s.protect_privacy_security}</Text>
          <View style={styles.grid}>
            {TOOL_TILES.map((tile, index) => (
              <View key={tile.testID} style={{ width: cell, minHeight: tileHeight, padding: TILE_GAP }}>
                {_buildTile(tile, index, s, cell < COMPACT_CELL)}
              </View>
            ))}
          </View>
          <RoomCheckHomeCard />
        </SafeAreaView>
      </ScrollView>
    </View>
  );
}

// A tile grows with its texts (a long intro, a narrow phone) rather than push its arrow out.
function _buildTile(tile: ToolTile, index: number, s: S, compact: boolean) {
  return (
    <Pressable style={styles.tile} onPress={() => void onTileTap(index)} accessibilityRole="button" testID={tile.testID}>
      <LinearGradient
        colors={[tile.tint, colors.white]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={[styles.tileFill, compact && styles.tileFillCompact]}
      >
        <View style={styles.tileHead}>
          <Image source={tile.icon} style={[styles.tileIcon, compact && styles.tileIconCompact]} />
          <Text style={[styles.tileTitle, compact && styles.tileTitleCompact]}>{tile.title(s)}</Text>
        </View>
        <Text style={styles.tileIntro}>{tile.intro(s)}</Text>
        <View style={styles.flex} />
        <Image source={arrowIcon} style={styles.arrow} />
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  root: { flex: 1, backgroundColor: '#F2F5FB' },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 20 },
  header: { position: 'absolute', top: 0, left: 0, height: 300 },
  headline: {
    marginTop: 50,
    marginLeft: 25,
    marginRight: 25,
    fontSize: 23,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    textAlign: 'left',
    fontFamily: fonts.family,
  },
  subline: {
    marginTop: 5,
    marginLeft: 25,
    marginRight: 25,
    fontSize: fonts.size.subtitle,
    color: colors.textSecondary,
    fontFamily: fonts.family,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GRID_PADDING },
  tile: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.white,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: '#6A86B8',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  tileFill: { flex: 1, borderRadius: 14, padding: 14 },
  tileFillCompact: { padding: 10 },
  tileHead: { flexDirection: 'row', alignItems: 'center' },
  tileIcon: { width: 25, height: 25, marginRight: 8 },
  tileIconCompact: { width: 20, height: 20, marginRight: 6 },
  tileTitle: {
    flex: 1,
    fontSize: fonts.size.subtitle,
    lineHeight: 20,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    fontFamily: fonts.family,
  },
  tileTitleCompact: { fontSize: 15 },
  tileIntro: { marginTop: 10, fontSize: fonts.size.small, lineHeight: 17, color: colors.textSecondary, fontFamily: fonts.family },
  arrow: { width: 20, height: 20, marginTop: 6, alignSelf: 'flex-end' },
});

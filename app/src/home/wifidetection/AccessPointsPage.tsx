/*
 * Shows the Wi-Fi access points from the platform scanner and follows the signal of one chosen
 * point. Lists come in two ways, from the page's own scan and from the scanner's subscription, and
 * both go through the same callback, which stores the list and adds a reading for the chosen
 * point. Rendering then judges and sorts the points, works out the age of the list and the wait
 * until the next scan, and picks a spinner, a problem text, an empty notice or the list. The
 * chosen point is held both as state for drawing and as a ref for callbacks, and the two must
 * change together.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { printException } from '../../base/printException';
import { S, useS } from '../../language/generated/l10n';
import { AccessPointScanner, type AccessPoint, type AccessPointList } from '../../platform/accessPoints';
import {
  addReading,
  judgeAccessPoint,
  signalBars,
  textFor,
  trendOf,
  type AccessPointVerdict,
  type SignalTrack,
} from '../../tools/deviceIdentity';
import { NoticeCard } from '../../ui/NoticeCard';
import {
  PagePermissionBanner,
  PERMISSION_GRANTED,
  PERMISSION_PERMANENTLY_DENIED,
  _showPermissionDialog as showPermissionRequest,
  checkPermissionStatus,
  requestPermission,
  requestWithBanner,
  usePermissionVisible,
} from '../../ui/permissionFlow';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SimulatorLabel } from '../../ui/SimulatorLabel';
import { TitleBar } from '../../ui/TitleBar';
import { useNetworkScanRecorder } from '../../tools/roomCheck';
import { colors, fonts, radii } from '../../ui/tokens';
import { BADGE_COLORS, rowTextStyles } from './rowStyles';

/**
 * A list whose freshest access point was heard longer ago than this is older than a scan could make
 * it (a scan takes a few seconds): the page says so, with the throttle that is the usual reason.
 */
const STALE_AFTER_MS = 10_000;

/**
 * Pairs a point with its judgement, so that sorting, badge, reason and notes all rest on one call
 * of judgeAccessPoint per point and list.
 */
interface Row {
  point: AccessPoint;
  verdict: AccessPointVerdict;
}

/** Camera-like first, then Wi-Fi modules, then the rest; strongest first within each. */
function rowsOf(list: AccessPointList | null): Row[] {
  const rank = (v: AccessPointVerdict) => (v.kind === 'camera' ? 0 : v.kind === 'module' ? 1 : 2);
  // The map makes a new array, so the sort does not reorder the scanner's own list. Equal ranks
  // give 0 and fall through to the signal: for -40 and -70 dBm the difference is 30, which puts
  // -40 first. A camera-like point at -85 still comes before an ordinary one at -30. A null list
  // gives no rows.
  return (list?.points ?? [])
    .map((point) => ({ point, verdict: judgeAccessPoint(point) }))
    .sort((a, b) => rank(a.verdict) - rank(b.verdict) || b.point.rssi - a.point.rssi);
}

/**
 * Tested from the highest limit down, so each step needs only its lower bound: 5955 gives 6 GHz,
 * 5180 gives 5 GHz and 2437 gives 2.4 GHz. 5925 itself already counts as 6 GHz, and a frequency of
 * 0 or less names no band.
 */
const band = (mhz: number) => (mhz >= 5925 ? '6 GHz' : mhz >= 4900 ? '5 GHz' : mhz > 0 ? '2.4 GHz' : '');
/**
 * Split and join put the value in as it is, at each placeholder. A plain string replace would
 * change only the first one and would read a "$&" in a network name as a pattern.
 */
const fill = (text: string, value: string | number) => text.split('%1$s').join(String(value));

/**
 * Nearby Wi-Fi access points, reached from the network tool's results: every access point the phone
 * hears (a camera on a hotspot of its own is not on the network the LAN scan sees), camera-like ones
 * first with their reason, and a closer / farther view for one chosen access point. Android allows
 * 4 scans in 2 minutes, so the page says when its list is older than a scan could make it and when
 * the next scan is possible; lists that other apps' scans bring arrive by themselves.
 */
export default function AccessPointsPage() {
  const s = useS();
  const insets = useSafeAreaInsets();
  const [list, setList] = useState<AccessPointList | null>(null);
  const [scanning, setScanning] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const [chosen, setChosen] = useState<string | null>(null);
  // Readings of the chosen point only. It is started and cleared by choose, together with the
  // choice, and extended by take.
  const [track, setTrack] = useState<SignalTrack | null>(null);
  const [permissionVisible, setPermissonVisible] = usePermissionVisible();
  const mounted = useRef(true);
  // The same value as the chosen state, readable from take without making take depend on that
  // state.
  const chosenRef = useRef<string | null>(null);
  const listRef = useRef<FlatList<Row>>(null);
  // Reached from a room check's network scan: the last list shown goes into the check when the page closes.
  const check = useNetworkScanRecorder();
  const shown = useRef<AccessPointList | null>(null);
  // The cleanup reads the ref when it runs, so it hands over the newest list and not the one from
  // the first render. If no list ever came, nothing is recorded.
  useEffect(() => () => void (shown.current && check?.accessPoints(shown.current.points)), [check]);

  // Must keep its identity: scan and the mount effect depend on it, so a dependency on the chosen
  // state would resubscribe and start another scan at each choice. That is why the choice is read
  // from the ref.
  const take = useCallback((next: AccessPointList) => {
    // A scan can finish after the page has closed; its list is then dropped and does not reach the
    // room check either.
    if (!mounted.current) return;
    setList(next);
    shown.current = next;
    const bssid = chosenRef.current;
    const point = bssid ? next.points.find((p) => p.bssid === bssid) : undefined;
    // When the new list lacks the chosen point, the track stays as it was and goes on with the
    // next list that has it. The functional update builds on the latest track even when two lists
    // arrive before a render.
    if (point) setTrack((t) => addReading(t, point.rssi, point.seenAt));
  }, []);

  const scan = useCallback(async () => {
    setScanning(true);
    try {
      take(await AccessPointScanner.scan());
    } catch (error) {
      printException(error);
    } finally {
      if (mounted.current) setScanning(false);
    }
  }, [take]);

  useEffect(() => {
    // Set here as well as in the initial value, because the cleanup sets it to false and the
    // effect may run again on the same component; without this, later lists would be dropped.
    mounted.current = true;
    void scan();
    const unsubscribe = AccessPointScanner.subscribe(take);
    // the age of the list and the throttle's countdown move on by themselves
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      mounted.current = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, [scan, take]);

  const askPermission = useCallback(async () => {
    const code = await checkPermissionStatus('location');
    // The permission may have been granted elsewhere since the list reported the problem; then no
    // dialog is needed and the scan starts at once.
    if (code === PERMISSION_GRANTED) return scan();
    const tip = code === PERMISSION_PERMANENTLY_DENIED ? S.of().location_permission_setting_tip : '';
    await showPermissionRequest({
      settingTip: tip,
      text: S.of().location_permission_tip,
      onRequest: async () => {
        await requestWithBanner(setPermissonVisible, 1, () => requestPermission('location'));
        // The status is asked afresh after the request, so the scan depends on the permission as
        // it now stands and not on what the request returned.
        if ((await checkPermissionStatus('location')) === PERMISSION_GRANTED) await scan();
      },
    });
  }, [scan, setPermissonVisible]);

  const choose = useCallback((point: AccessPoint | null) => {
    // The ref is written at once, while the state waits for the next render. A list that arrives
    // in between already adds its reading to the right point.
    chosenRef.current = point?.bssid ?? null;
    setChosen(point?.bssid ?? null);
    // Starting from null keeps the readings of an earlier point out of the new trend. Choosing the
    // same point again also starts over.
    setTrack(point ? addReading(null, point.rssi, point.seenAt) : null);
    // the finder sits above the list
    if (point) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // The clock renders the page every second; the memo limits judging and sorting to the times when
  // the list changes.
  const rows = useMemo(() => rowsOf(list), [list]);
  // the clock state moves once a second; a list that has just come may be newer than it
  const current = Math.max(now, Date.now());
  // Rounded up, so the button never offers a scan too early: 2300 ms left shows 3, 200 ms shows 1,
  // and a time already past gives 0, which enables it.
  const waitS = list ? Math.max(0, Math.ceil((list.nextScanAt - current) / 1000)) : 0;
  // An empty list has no age worth showing and is left out. With 12,400 ms since the update the
  // limit of 10,000 is passed and the notice says 12 seconds. The null test in this constant is
  // also what lets the header read list.updatedAt under it.
  const stale = list !== null && list.points.length > 0 && current - list.updatedAt > STALE_AFTER_MS;
  // Undefined when the newest list lacks the chosen point. The finder then disappears and the scan
  // button returns to the foot of the list, but the choice is kept, so the finder comes back once
  // the point is heard again.
  const chosenRow = chosen ? rows.find((r) => r.point.bssid === chosen) : undefined;
  const scanButton = (
    <PrimaryButton
      title={waitS > 0 ? fill(s.nearby_hotspots_scan_in, waitS) : s.nearby_hotspots_scan_again}
      onPress={() => void scan()}
      disabled={scanning || waitS > 0}
      style={styles.scanButton}
      testID="hotspots-scan"
    />
  );

  const problemText =
    list?.problem === 'permission'
      ? s.nearby_hotspots_permission
      : list?.problem === 'location-off'
        ? s.nearby_hotspots_location_off
        : list?.problem === 'wifi-off'
          ? s.nearby_hotspots_wifi_off
          : list?.problem === 'unsupported'
            ? s.nearby_hotspots_needs_app
            : '';

  const header = (
    <View>
      <SimulatorLabel style={styles.simulator} />
      <View style={styles.noteCard}>
        <Text style={styles.noteText} testID="hotspots-intro">
          {s.nearby_hotspots_intro}
        </Text>
      </View>
      {chosenRow && track ? <Finder row={chosenRow} track={track} onStop={() => choose(null)} scanButton={scanButton} s={s} /> : null}
      {stale ? (
        <NoticeCard
          text={fill(s.nearby_hotspots_stale, Math.round((current - list.updatedAt) / 1000))}
          testID="hotspots-stale"
          style={styles.notice}
        />
      ) : null}
    </View>
  );

  // Stays undefined when there are rows to show, and that is what selects the FlatList below. The
  // order of the tests matters: null first, because the next test reads the list, and a problem
  // before the empty case, so that a scan that could not run is not reported as no networks
  // nearby.
  let body: React.ReactNode;
  if (list === null) {
    body = (
      <View style={styles.state} testID="hotspots-scanning">
        <ActivityIndicator color={colors.primary} />
        <Text style={styles.stateText}>{s.nearby_hotspots_scanning}</Text>
      </View>
    );
  } else if (list.problem) {
    // The way out depends on the problem: a missing permission offers the request, an unsupported
    // platform offers no button, and the others offer a new scan, still subject to the countdown.
    body = (
      <View style={styles.state} testID={`hotspots-problem-${list.problem}`}>
        <Text style={styles.stateText}>{problemText}</Text>
        {list.problem === 'permission' ? (
          <PrimaryButton
            title={s.nearby_hotspots_allow}
            onPress={() => void askPermission()}
            style={styles.scanButton}
            testID="hotspots-allow"
          />
        ) : list.problem !== 'unsupported' ? (
          scanButton
        ) : null}
      </View>
    );
  } else if (rows.length === 0) {
    body = (
      <View style={styles.state} testID="hotspots-empty">
        <Text style={styles.stateText}>{s.nearby_hotspots_empty}</Text>
        {scanButton}
      </View>
    );
  }

  return (
    <View style={styles.root} testID="AccessPointsPage">
      <StatusBar style="dark" />
      <TitleBar title={s.nearby_hotspots_title} backgroundColor={colors.white} />
      {body ? (
        <View style={styles.body}>
          {header}
          {body}
        </View>
      ) : (
        <FlatList
          ref={listRef}
          data={rows}
          keyExtractor={(r) => r.point.bssid}
          ListHeaderComponent={header}
          ListFooterComponent={chosenRow ? null : scanButton}
          contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
          renderItem={({ item, index }) => (
            <AccessPointRow row={item} index={index} chosen={item.point.bssid === chosen} onFind={() => choose(item.point)} s={s} />
          )}
        />
      )}
      <PagePermissionBanner page="NetWorkDetectionPage" kind={permissionVisible} />
    </View>
  );
}

type Texts = ReturnType<typeof useS>;

function AccessPointRow({ row, index, chosen, onFind, s }: { row: Row; index: number; chosen: boolean; onFind: () => void; s: Texts }) {
  const { point, verdict } = row;
  const locale = S.localeName;
  const badge = verdict.kind === 'camera' ? s.camera_like_badge : verdict.kind === 'module' ? s.wifi_module_badge : '';
  // A point without a kind gets no tone, and so neither a badge nor a coloured reason.
  const tone = verdict.kind ? BADGE_COLORS[verdict.kind] : null;
  // Both notes can apply at once. They are only shown: the sort looks at the kind and the signal
  // alone.
  const notes = [verdict.localBssid ? s.random_bssid_note : '', verdict.open ? s.open_network_note : ''].filter(Boolean);
  return (
    <View style={[styles.row, chosen ? styles.rowChosen : null]} testID={`hotspot-row-${index}`}>
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text style={[styles.apTitle, verdict.hiddenSsid ? styles.hidden : null]} numberOfLines={1} testID="hotspot-row-title">
            {verdict.hiddenSsid ? s.hidden_network : point.ssid}
          </Text>
          {badge && tone ? (
            <Text
              style={[styles.apBadge, { color: tone.text, backgroundColor: tone.background }]}
              numberOfLines={1}
              testID="hotspot-row-badge"
            >
              {badge}
            </Text>
          ) : null}
        </View>
        <Text style={styles.rowSubtitle} numberOfLines={1} testID="hotspot-row-subtitle">
          {[point.bssid.toUpperCase(), band(point.frequencyMhz)].filter(Boolean).join(' · ')}
        </Text>
        {verdict.reasons.length > 0 ? (
          <Text style={[styles.rowReason, tone ? { color: tone.text } : null]} numberOfLines={2} testID="hotspot-row-reason">
            {textFor(verdict.reasons[0].text, locale)}
          </Text>
        ) : null}
        {notes.length > 0 ? (
          <Text style={styles.rowNote} numberOfLines={2} testID="hotspot-row-note">
            {notes.join(' · ')}
          </Text>
        ) : null}
      </View>
      <View style={styles.rowSide}>
        <Bars count={signalBars(point.rssi)} />
        <Text style={styles.rowSignal} testID="hotspot-row-signal">
          {`${point.rssi} dBm`}
        </Text>
        <Pressable onPress={onFind} style={styles.findButton} accessibilityRole="button" testID="hotspot-row-find" hitSlop={8}>
          <Text style={styles.findText}>{s.finder_find}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Bars({ count }: { count: number }) {
  // Bar heights are 5, 9, 13 and 17, within the 18 of the container. A count of 2 colours the
  // first two; 0 leaves all four in the divider colour. Screen readers skip the bars, since the
  // signal is written out as text beside them.
  return (
    <View style={styles.bars} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.bar, { height: 5 + i * 4, backgroundColor: i < count ? colors.primary : colors.divider }]} />
      ))}
    </View>
  );
}

function Finder({
  row,
  track,
  onStop,
  scanButton,
  s,
}: {
  row: Row;
  track: SignalTrack;
  onStop: () => void;
  scanButton: React.ReactNode;
  s: Texts;
}) {
  const trend = trendOf(track);
  // Needs one text for each value trendOf can return; a value without an entry would leave the
  // word blank.
  const word = { first: s.finder_first, closer: s.finder_closer, farther: s.finder_farther, steady: s.finder_steady }[trend];
  const color = trend === 'closer' ? colors.success : trend === 'farther' ? colors.dangerAction : colors.text;
  // Bars and figure both use the rounded smoothed signal, so they can differ from the raw dBm in
  // the same point's row.
  const smoothed = Math.round(track.smoothed);
  return (
    <View style={styles.finder} testID="hotspot-finder">
      <View style={styles.finderHead}>
        <Text style={styles.finderTitle} numberOfLines={1}>
          {fill(s.finder_title, row.verdict.hiddenSsid ? s.hidden_network : row.point.ssid)}
        </Text>
        <Pressable onPress={onStop} accessibilityRole="button" testID="hotspot-finder-stop" hitSlop={8}>
          <Text style={styles.findText}>{s.finder_stop}</Text>
        </Pressable>
      </View>
      <Text style={[styles.trend, { color }]} testID="hotspot-finder-trend" accessibilityLiveRegion="polite">
        {word}
      </Text>
      <View style={styles.finderSignal}>
        <Bars count={signalBars(smoothed)} />
        <Text style={styles.finderSignalText} testID="hotspot-finder-signal">
          {fill(s.finder_signal, smoothed)}
        </Text>
      </View>
      <Text style={styles.noteText}>{s.finder_hint}</Text>
      {scanButton}
    </View>
  );
}

/**
 * rowSubtitle, rowReason and rowNote are not written out here: they come from the spread
 * rowTextStyles, on which apTitle and apBadge also build. A row has a border in the card's own
 * colour even when not chosen, so choosing it changes the colour without shifting the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 15, paddingTop: 12 },
  simulator: { marginBottom: 10 },
  noteCard: { backgroundColor: colors.card, borderRadius: radii.card, paddingVertical: 12, paddingHorizontal: 14, marginBottom: 12 },
  noteText: { color: colors.textSecondary, fontSize: fonts.size.small, lineHeight: 18, fontFamily: fonts.family },
  notice: { marginBottom: 12 },
  state: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 12 },
  stateText: {
    marginTop: 12,
    color: colors.textSecondary,
    fontSize: fonts.size.body,
    textAlign: 'center',
    lineHeight: 21,
    fontFamily: fonts.family,
  },
  scanButton: { marginTop: 16, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.card,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: colors.card,
  },
  rowChosen: { borderColor: colors.primary },
  rowText: { flex: 1, marginRight: 8 },
  ...rowTextStyles,
  // the network name is what the user looks for: kept whole where it fits, the badge below when not
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 2 },
  apTitle: { ...rowTextStyles.rowTitle, flexShrink: 0, maxWidth: '100%' },
  apBadge: { ...rowTextStyles.badge, marginLeft: 0 },
  hidden: { fontStyle: 'italic', color: colors.textSecondary },
  rowSide: { alignItems: 'center', minWidth: 56 },
  rowSignal: { marginTop: 2, color: colors.textSecondary, fontSize: 11, fontFamily: fonts.family },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: 18 },
  bar: { width: 4, marginHorizontal: 1, borderRadius: 1 },
  findButton: { marginTop: 8, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 11, borderWidth: 1, borderColor: colors.primary },
  findText: { color: colors.primary, fontSize: fonts.size.small, fontWeight: fonts.weight.medium, fontFamily: fonts.family },
  finder: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    padding: 14,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  finderHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  finderTitle: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fonts.size.subtitle,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
  },
  trend: { marginTop: 10, fontSize: 28, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
  finderSignal: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  finderSignalText: { marginLeft: 8, color: colors.text, fontSize: fonts.size.body, fontFamily: fonts.family },
});

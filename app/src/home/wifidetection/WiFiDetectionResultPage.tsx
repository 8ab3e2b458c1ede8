import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DeviceRecord } from '../../base/deviceRecord';
import { Navigator, useRouteParams } from '../../base/navigation';
import { S, useS } from '../../language/generated/l10n';
import { shortenForDisplay } from '../../platform/lanScan/textProtocols';
import {
  isSuspiciousDevice,
  judgeBleDevice,
  judgeLanDevice,
  networkMayHideDevices,
  textFor,
  type BleKind,
} from '../../tools/deviceIdentity';
import { NoticeCard } from '../../ui/NoticeCard';
import { SimulatorLabel } from '../../ui/SimulatorLabel';
import { TitleBar } from '../../ui/TitleBar';
import { colors, fonts, radii } from '../../ui/tokens';
import { BADGE_COLORS, rowTextStyles } from './rowStyles';

const bluetoothIcon = require('../../../assets/detection/bluetooth_detection_icon.png');
const networkDeviceIcon = require('../../../assets/detection/network_device_icon.png');
const warnIcon = require('../../../assets/detection/network_warn_icon.png');
const emptyIcon = require('../../../assets/general/empty_data_icon.png');

/** What a row says beyond name and address: a badge, a line in colour (reason or type), a note. */
interface RowIdentity {
  badge: { text: string; kind: 'camera' | BleKind } | null;
  line: string;
  note: string;
  /** Rows sort by this, lowest first; equal ranks keep the order given. */
  rank: number;
}

function identifyRow(record: DeviceRecord, isBluetooth: boolean, s: S): RowIdentity {
  const locale = S.localeName;
  if (!isBluetooth) {
    const verdict = judgeLanDevice(record);
    if (!verdict.cameraLike) return { badge: null, line: '', note: '', rank: 1 };
    return { badge: { text: s.camera_like_badge, kind: 'camera' }, line: textFor(verdict.reasons[0].text, locale), note: '', rank: 0 };
  }
  const verdict = judgeBleDevice(record);
  const note = verdict.randomAddress ? s.random_address_note : '';
  if (!verdict.kind || !verdict.type) return { badge: null, line: '', note, rank: 2 };
  const badge = verdict.kind === 'tracker' ? s.tracker_badge : verdict.kind === 'camera' ? s.camera_like_badge : s.wifi_module_badge;
  return { badge: { text: badge, kind: verdict.kind }, line: textFor(verdict.type, locale), note, rank: verdict.kind === 'module' ? 1 : 0 };
}

/**
 * The detection results shared by the network and Bluetooth tools: the legal note, then one row per
 * device, unnamed and suspicious devices marked with the warning icon (the ones the tool page counts). Devices the evidence marks (camera-like
 * network devices, Bluetooth trackers and cameras) come first with a badge and their reason or type;
 * otherwise the order is the one given. A network scan that heard nothing but the gateway says that
 * the network may hide its devices.
 */
export default function WiFiDetectionResultPage() {
  const s = useS();
  const insets = useSafeAreaInsets();
  const params = useRouteParams('WiFiDetectionResultPage');
  const given = Array.isArray(params.deviceList) ? params.deviceList : [];
  const isBluetooth = params.routeName != null && params.routeName === s.bluetooth_detection;
  const icon = isBluetooth ? bluetoothIcon : networkDeviceIcon;
  const list = given
    .map((entry, at) => {
      const record = entry ?? {};
      return { record, at, identity: identifyRow(record, isBluetooth, s) };
    })
    .sort((a, b) => a.identity.rank - b.identity.rank || a.at - b.at);
  const mayHide = !isBluetooth && networkMayHideDevices(given);

  // The records come from the device simulator wherever it is on.
  const note = (
    <View>
      <SimulatorLabel style={styles.simulator} />
      <View style={styles.noteCard}>
        <Text style={styles.noteText} testID="result-tips">
          {s.detection_result_tips}
        </Text>
      </View>
      {mayHide ? <NoticeCard text={s.network_may_hide_devices} testID="result-may-hide-notice" style={styles.notice} /> : null}
      {isBluetooth ? null : (
        <Pressable
          style={styles.hotspotsCard}
          onPress={() => void Navigator.push('AccessPointsPage')}
          accessibilityRole="button"
          testID="result-hotspots-entry"
        >
          <View style={styles.hotspotsText}>
            <Text style={styles.hotspotsTitle}>{s.nearby_hotspots_title}</Text>
            <Text style={styles.noteText}>{s.nearby_hotspots_entry_text}</Text>
          </View>
          <Text style={styles.hotspotsArrow}>›</Text>
        </Pressable>
      )}
    </View>
  );

  return (
    <View style={styles.root} testID="WiFiDetectionResultPage">
      <StatusBar style="dark" />
      <TitleBar title={s.detection_result} backgroundColor={colors.white} />
      {list.length === 0 ? (
        <View style={styles.body}>
          {note}
          <View style={styles.empty} testID="result-empty">
            <Image source={emptyIcon} style={styles.emptyIcon} resizeMode="contain" />
            <Text style={styles.emptyText}>{s.none_suspicious_devices}</Text>
          </View>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(_, index) => String(index)}
          ListHeaderComponent={note}
          contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
          renderItem={({ item: { record: item, identity }, index }) => {
            const ip = item.ip ?? '';
            const hostname = item.hostname ?? '';
            const unnamed = hostname === ip;
            const warn = isSuspiciousDevice(item, isBluetooth ? 'bluetooth' : 'network', s.unknow);
            const badgeColors = identity.badge ? BADGE_COLORS[identity.badge.kind] : null;
            return (
              <View style={styles.row} testID={`result-row-${index}`}>
                <Image
                  source={icon}
                  style={styles.rowIcon}
                  resizeMode="contain"
                  testID={isBluetooth ? 'result-icon-bluetooth' : 'result-icon-network'}
                />
                <View style={styles.rowText}>
                  <View style={styles.titleLine}>
                    <Text style={styles.rowTitle} numberOfLines={1} testID="result-row-title">
                      {unnamed ? s.unknow : shortenForDisplay(hostname)}
                    </Text>
                    {identity.badge && badgeColors ? (
                      <Text
                        style={[styles.badge, { color: badgeColors.text, backgroundColor: badgeColors.background }]}
                        numberOfLines={1}
                        testID="result-row-badge"
                      >
                        {identity.badge.text}
                      </Text>
                    ) : null}
                  </View>
                  <Text style={styles.rowSubtitle} numberOfLines={1} testID="result-row-subtitle">
                    {ip}
                  </Text>
                  {identity.line ? (
                    <Text
                      style={[styles.rowReason, badgeColors ? { color: badgeColors.text } : null]}
                      numberOfLines={2}
                      testID="result-row-reason"
                    >
                      {identity.line}
                    </Text>
                  ) : null}
                  {identity.note ? (
                    <Text style={styles.rowNote} numberOfLines={2} testID="result-row-note">
                      {identity.note}
                    </Text>
                  ) : null}
                </View>
                {warn ? <Image source={warnIcon} style={styles.warnIcon} resizeMode="contain" testID="result-row-warning" /> : null}
              </View>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  simulator: { marginBottom: 10 },
  root: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 15, paddingTop: 12 },
  noteCard: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  noteText: { color: colors.textSecondary, fontSize: fonts.size.small, lineHeight: 18, fontFamily: fonts.family },
  empty: { alignItems: 'center', paddingTop: 72 },
  emptyIcon: { width: 160, height: 160 },
  emptyText: { marginTop: 12, color: colors.textSecondary, fontSize: fonts.size.body, fontFamily: fonts.family },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.card,
    paddingVertical: 14,
    paddingHorizontal: 14,
    marginBottom: 10,
  },
  rowIcon: { width: 38, height: 38 },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  ...rowTextStyles,
  notice: { marginBottom: 12 },
  hotspotsCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radii.card,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 8,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  hotspotsText: { flex: 1 },
  hotspotsTitle: {
    color: colors.primary,
    fontSize: fonts.size.body,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
    marginBottom: 2,
  },
  hotspotsArrow: { color: colors.primary, fontSize: 24, paddingHorizontal: 6 },
  warnIcon: { width: 22, height: 22 },
});

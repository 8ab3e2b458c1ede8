import React from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useS } from '../../language/generated/l10n';
import { SimulatorLabel } from '../../ui/SimulatorLabel';
import { TitleBar } from '../../ui/TitleBar';
import { colors, fonts, radii } from '../../ui/tokens';

const bluetoothIcon = require('../../../assets/detection/bluetooth_detection_icon.png');
const networkDeviceIcon = require('../../../assets/detection/network_device_icon.png');
const warnIcon = require('../../../assets/detection/network_warn_icon.png');
const emptyIcon = require('../../../assets/general/empty_data_icon.png');

/** Route arguments: the route's name (the Bluetooth tool names it) and the device records. */
export interface WiFiDetectionResultParams {
  routeName?: string | null;
  deviceList?: Record<string, string>[] | null;
}

/**
 * The detection results shared by the network and Bluetooth tools: the legal note, then one row per
 * device in the order given, unnamed devices marked with the warning icon.
 */
export default function WiFiDetectionResultPage() {
  const s = useS();
  const insets = useSafeAreaInsets();
  const params = (useRoute().params ?? {}) as WiFiDetectionResultParams;
  const list = Array.isArray(params.deviceList) ? params.deviceList : [];
  const isBluetooth = params.routeName != null && params.routeName === s.bluetooth_detection;
  const icon = isBluetooth ? bluetoothIcon : networkDeviceIcon;

  // The records come from the device simulator wherever it is on.
  const note = (
    <>
      <SimulatorLabel style={styles.simulator} />
      <View style={styles.noteCard}>
        <Text style={styles.noteText} testID="result-tips">
          {s.detection_result_tips}
        </Text>
      </View>
    </>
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
          renderItem={({ item, index }) => {
            const ip = item.ip ?? '';
            const hostname = item.hostname ?? '';
            const unnamed = hostname === ip;
            const warn = unnamed || hostname === s.unknow;
            return (
              <View style={styles.row} testID={`result-row-${index}`}>
                <Image source={icon} style={styles.rowIcon} resizeMode="contain" testID={isBluetooth ? 'result-icon-bluetooth' : 'result-icon-network'} />
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle} numberOfLines={1} testID="result-row-title">
                    {unnamed ? s.unknow : hostname}
                  </Text>
                  <Text style={styles.rowSubtitle} numberOfLines={1} testID="result-row-subtitle">
                    {ip}
                  </Text>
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
  rowTitle: { color: colors.text, fontSize: fonts.size.subtitle, fontWeight: fonts.weight.bold, fontFamily: fonts.family },
  rowSubtitle: { marginTop: 4, color: colors.textSecondary, fontSize: fonts.size.small, fontFamily: fonts.family },
  warnIcon: { width: 22, height: 22 },
});

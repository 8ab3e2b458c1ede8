import React, { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '../config';
import { S, useS } from '../language/generated/l10n';
import { HostChannel, HostMethods, PlatformException } from '../platform/hostChannel';
import { printException } from '../base/printException';
import { EasyLoading } from '../ui/overlay';
import {
  _showPermissionDialog,
  checkStorageGroupStatus,
  PERMISSION_GRANTED,
  PERMISSION_PERMANENTLY_DENIED,
  type PermissionStatusCode,
} from '../ui/permissionFlow';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SimulatorLabel } from '../ui/SimulatorLabel';
import { colors, fonts } from '../ui/tokens';
import type { ContactUsReply } from '../tools/BackendApi';
import { ContactFrame, fetchContactReply } from './contactUs';
import { useAppWindowDimensions } from '../platform/appWindow';

/** What the page shows until the backend's reply is applied. */
interface ContactUsFields {
  _groupName: string;
  _portraitUrl: string;
  _qrcodeUrl: string;
  _qrcodeInfo: string;
  _onlineTimeText: string;
}

const DEFAULT_GROUP_NAME = '客服群';
const DEFAULT_QRCODE_INFO = '保存二维码至相册，使用QQ扫一扫';
const DEFAULT_SERVICE_TIME = '10:00-18:00';

function initialContactFields(): ContactUsFields {
  return {
    _groupName: DEFAULT_GROUP_NAME,
    _portraitUrl: AppConfig.contactWxPortraitUrl,
    _qrcodeUrl: AppConfig.contactWxQrcodeUrl,
    _qrcodeInfo: DEFAULT_QRCODE_INFO,
    _onlineTimeText: DEFAULT_SERVICE_TIME,
  };
}

/**
 * Applies the reply's fields in their order into `target`: the hours are composed first
 * and set last, so a reply that fails on a later field (say, without `email`) keeps the
 * hours shown before. An empty `wxServiceTime` keeps the hours text as it was.
 */
function applyContactReply(target: ContactUsFields, reply: ContactUsReply): void {
  const serviceTime = reply.text('wxServiceTime');
  const composed = serviceTime === '' ? null : S.of().customer_service_online_time.split('%1$s').join(serviceTime);
  target._groupName = reply.text('wxName');
  target._portraitUrl = reply.text('wxPortraitUrl');
  target._qrcodeUrl = reply.text('wxQrcodeUrl');
  target._qrcodeInfo = reply.text('wxQrcodeInfo');
  reply.text('email');
  if (composed !== null) target._onlineTimeText = composed;
}

/**
 * Saves the image through the host. The phone's album shows the picture at once, so the outcome
 * is not shown there; in a browser the picture becomes a download, which a toast announces.
 */
async function saveImage(imgUrl: string): Promise<void> {
  const saved = await HostChannel.invokeMethod<boolean>(HostMethods.saveImg2Album, { imgUrl });
  console.log('saveImg2Album: ' + String(saved));
  if (Platform.OS === 'web') EasyLoading.showToast(saved === true ? S.of().picture_downloaded : S.of().save_failed);
}

/** Asks the host for album access and saves the image when it is given. */
async function requestStorePermission(imgUrl: string): Promise<void> {
  try {
    const answer = await HostChannel.invokeMethod<number>(HostMethods.storeagePermission);
    if (answer === 0) await saveImage(imgUrl);
  } catch (error) {
    if (error instanceof PlatformException) {
      console.log('调用原生方法失败: ' + error.message);
      return;
    }
    printException(error);
  }
}

/** The save button's flow: the storage check, the permission dialog, or the save itself. */
async function saveQrcodeToAlbum(imgUrl: string): Promise<void> {
  const code = await checkStorePermission();
  if (code !== PERMISSION_GRANTED) {
    const s = S.of();
    await _showPermissionDialog({
      settingTip: code === PERMISSION_PERMANENTLY_DENIED ? s.store_permission_setting_tip : '',
      text: s.store_permission_tip,
      onRequest: () => requestStorePermission(imgUrl),
    });
    return;
  }
  try {
    await saveImage(imgUrl);
  } catch (error) {
    // A failed save reaches the user as nothing.
    printException(error);
  }
}

/** Storage or manage external storage: granted when either is. */
function checkStorePermission(): Promise<PermissionStatusCode> {
  return checkStorageGroupStatus();
}

/** The customer-service group: picture, name, QR code, caption and hours, and the save button. */
export default function ContactUsPage() {
  const s = useS();
  const { width } = useAppWindowDimensions();
  const insets = useSafeAreaInsets();
  const [fields, setFields] = useState<ContactUsFields>(initialContactFields);

  useEffect(() => {
    let alive = true;
    const fetchContactUsMsg = () =>
      fetchContactReply((data) => {
        const next: Partial<ContactUsFields> = {};
        try {
          applyContactReply(next as ContactUsFields, data);
        } finally {
          // What was read before a failing field is kept.
          if (alive) setFields((current) => ({ ...current, ...next }));
        }
      });
    void fetchContactUsMsg();
    return () => {
      alive = false;
      EasyLoading.dismiss();
    };
  }, []);

  // At the foot of a tall window; below the card on a short one, never over it.
  const _buildLogoutButton = () => (
    <PrimaryButton
      title={s.save_to_album}
      onPress={() => void saveQrcodeToAlbum(fields._qrcodeUrl)}
      style={[styles.save, { width: width - 50, marginBottom: 50 + insets.bottom }]}
      testID="contact-save"
    />
  );

  return (
    <ContactFrame title={s.contact_us} testID="contact-us-page">
      <View style={styles.card}>
        <Image source={{ uri: fields._portraitUrl }} style={styles.portrait} testID="contact-portrait" />
        <Text style={styles.name} testID="contact-group-name">
          {fields._groupName !== '' ? fields._groupName : s.customer_service_group}
        </Text>
        <Image source={{ uri: fields._qrcodeUrl }} style={styles.qrcode} testID="contact-qrcode" />
        <Text style={styles.caption} testID="contact-qrcode-info">
          {fields._qrcodeInfo !== '' ? fields._qrcodeInfo : s.save_and_scan_text}
        </Text>
        <Text style={styles.hours} testID="contact-hours">
          {fields._onlineTimeText}
        </Text>
        {/* The album the picture is saved to is simulated in a development browser. */}
        <SimulatorLabel style={styles.simulator} />
      </View>
      <View style={styles.spacer} />
      {_buildLogoutButton()}
    </ContactFrame>
  );
}

const PORTRAIT = 75;

const styles = StyleSheet.create({
  card: {
    marginTop: 140,
    marginHorizontal: 25,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingBottom: 22,
    shadowColor: '#3A6FD8',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    marginTop: -PORTRAIT / 2,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: '#E8EEF9',
  },
  name: {
    marginTop: 10,
    fontSize: 17,
    fontWeight: fonts.weight.bold,
    color: colors.text,
    textAlign: 'center',
    fontFamily: fonts.family,
  },
  qrcode: { marginTop: 16, width: 105, height: 105 },
  caption: {
    marginTop: 10,
    fontSize: fonts.size.small,
    lineHeight: 17,
    color: colors.text,
    textAlign: 'center',
    fontFamily: fonts.family,
  },
  hours: {
    alignSelf: 'stretch',
    marginTop: 16,
    fontSize: fonts.size.small,
    lineHeight: 19,
    color: colors.textSecondary,
    textAlign: 'left',
    fontFamily: fonts.family,
  },
  spacer: { flex: 1, minHeight: 24 },
  save: { alignSelf: 'center' },
  simulator: { marginTop: 14 },
});

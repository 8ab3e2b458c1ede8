/**
 * The permission frame shared by the tool pages and the contact page:
 *
 *  1. a status check that reduces the system's answer to a status code
 *     (0 granted, 1 denied, 2 permanently denied, 3 anything else);
 *  2. the "Permission Request" dialog shown before the system prompt, leading to
 *     the app's settings page when the permission is permanently denied;
 *  3. the usage banner laid over the page only while the system prompt is up.
 *
 * A page typically does:
 *
 *   const [permissionVisible, setPermissonVisible] = usePermissionVisible();
 *   const code = await checkPermissionStatus('camera');
 *   if (code !== PERMISSION_GRANTED)
 *     _showPermissionDialog({
 *       settingTip: code === PERMISSION_PERMANENTLY_DENIED ? s.camera_permission_setting_tip : '',
 *       text: s.camera_permission_text,
 *       onRequest: () => requestWithBanner(setPermissonVisible, 1, () => requestPermission('camera')),
 *     });
 *   ...
 *   <PermissionUsageBanner visible={permissionVisible >= 1} title={...} text={...} />
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '../language/generated/l10n';
import type { MessageKey } from '../language/generated/l10n';
import {
  isDenied,
  isGranted,
  isPermanentlyDenied,
  request,
  requestMultiple,
  type PermissionName,
  type PermissionState,
} from '../platform/permissions';
import { printException } from '../base/printException';
import { DialogButton, dialogButtonRow } from './DialogButton';
import { DialogFrame, showDialog } from './dialogs';
import { openSettingsPage } from './settingsPage';
import { colors, fonts } from './tokens';
import { useAppWindowDimensions } from '../platform/appWindow';

export const PERMISSION_GRANTED = 0;
export const PERMISSION_DENIED = 1;
export const PERMISSION_PERMANENTLY_DENIED = 2;
export const PERMISSION_OTHER = 3;

/** 0 granted, 1 denied, 2 permanently denied, 3 any other status. */
export type PermissionStatusCode = 0 | 1 | 2 | 3;

/** The answers of one permission's three queries. */
export interface PermissionAnswers {
  granted: boolean;
  denied: boolean;
  permanentlyDenied: boolean;
}

export const BLUETOOTH_GROUP: PermissionName[] = ['bluetooth', 'bluetoothScan', 'bluetoothConnect'];
const STORAGE_GROUP: PermissionName[] = ['storage', 'manageExternalStorage'];

/** The code of one permission from its three answers. */
export function statusCodeOf(a: PermissionAnswers): PermissionStatusCode {
  if (a.granted) return PERMISSION_GRANTED;
  if (a.denied) return PERMISSION_DENIED;
  if (a.permanentlyDenied) return PERMISSION_PERMANENTLY_DENIED;
  return PERMISSION_OTHER;
}

/**
 * The code of a group: 'all' (the Bluetooth group) is granted only when every member
 * is; 'any' (the storage group) when one of them is. Otherwise denied if any member is
 * denied, else permanently denied if any is, else 3.
 */
export function groupStatusCodeOf(members: PermissionAnswers[], mode: 'all' | 'any'): PermissionStatusCode {
  const granted = mode === 'all' ? members.every((m) => m.granted) : members.some((m) => m.granted);
  if (granted && members.length > 0) return PERMISSION_GRANTED;
  if (members.some((m) => m.denied)) return PERMISSION_DENIED;
  if (members.some((m) => m.permanentlyDenied)) return PERMISSION_PERMANENTLY_DENIED;
  return PERMISSION_OTHER;
}

/** Makes the three queries of one permission, in order. */
async function queryPermission(name: PermissionName): Promise<PermissionAnswers> {
  const granted = await isGranted(name);
  const denied = await isDenied(name);
  const permanentlyDenied = await isPermanentlyDenied(name);
  return { granted, denied, permanentlyDenied };
}

/** The status code of one permission. */
export async function checkPermissionStatus(name: PermissionName): Promise<PermissionStatusCode> {
  return statusCodeOf(await queryPermission(name));
}

async function checkGroup(names: PermissionName[], mode: 'all' | 'any'): Promise<PermissionStatusCode> {
  const answers: PermissionAnswers[] = [];
  for (const name of names) answers.push(await queryPermission(name));
  return groupStatusCodeOf(answers, mode);
}

/** Bluetooth, Bluetooth scan and Bluetooth connect: 0 only when all three are granted. */
export function checkBluetoothGroupStatus(): Promise<PermissionStatusCode> {
  return checkGroup(BLUETOOTH_GROUP, 'all');
}

/** Storage and manage external storage: 0 when either is granted. */
export function checkStorageGroupStatus(): Promise<PermissionStatusCode> {
  return checkGroup(STORAGE_GROUP, 'any');
}

/** Asks the system for one permission; the outcome only goes to the debug log. */
export async function requestPermission(name: PermissionName): Promise<PermissionState> {
  const state = await request(name);
  console.log(`permission ${name}: ${state}`);
  return state;
}

/** Asks the system for several permissions in one request. */
export async function requestPermissionGroup(names: PermissionName[]): Promise<Partial<Record<PermissionName, PermissionState>>> {
  const states = await requestMultiple(names);
  console.log(`permissions ${names.join(', ')}: ${JSON.stringify(states)}`);
  return states;
}

/**
 * A request with the usage banner: shows banner `kind`, runs the request, hides the
 * banner when the answer comes (also when the request fails).
 */
export async function requestWithBanner<T>(
  setPermissonVisible: (kind: number) => void,
  kind: number,
  ask: () => Promise<T>,
): Promise<T | undefined> {
  setPermissonVisible(kind);
  try {
    return await ask();
  } catch (error) {
    printException(error);
    return undefined;
  } finally {
    setPermissonVisible(0);
  }
}

/**
 * `_permissionVisible` with its setter `setPermissonVisible` (0 = no banner). The setter's
 * spelling is kept on purpose, see docs/glossary.md.
 */
export function usePermissionVisible(): [number, (kind: number) => void] {
  const [permissionVisible, setVisible] = useState(0);
  const setPermissonVisible = useCallback((kind: number) => setVisible(kind), []);
  return [permissionVisible, setPermissonVisible];
}

interface PermissionDialogOptions {
  /** Shown instead of `text` when not empty; Confirm then opens the app's settings. */
  settingTip: string;
  /** The page's explanation of why it needs the permission. */
  text: string;
  /** The page's request, started by Confirm when there is no settings tip. */
  onRequest?: () => unknown;
}

/**
 * The "Permission Request" dialog. Cancel closes it; Confirm opens the app's settings
 * (with a tip) or starts the page's request (without one), then closes it. The dialog
 * is modal: the back action and taps outside leave it open. Resolves when it closes.
 */
export function _showPermissionDialog({ settingTip, text, onRequest }: PermissionDialogOptions): Promise<void> {
  const s = S.of();
  return showDialog<void>((close) => (
    <DialogFrame title={s.permission_request} testID="permission-dialog">
      <Text style={styles.dialogText} testID="permission-dialog-text">
        {settingTip !== '' ? settingTip : text}
      </Text>
      <View style={dialogButtonRow.row}>
        <DialogButton kind="cancel" label={s.cancel} onPress={() => close()} testID="permission-dialog-cancel" />
        <DialogButton
          kind="confirm"
          label={s.confirm}
          onPress={() => {
            if (settingTip !== '') {
              openSettingsPage();
            } else if (onRequest) {
              // Started before the dialog closes; its answer arrives later.
              try {
                Promise.resolve(onRequest()).catch(printException);
              } catch (error) {
                printException(error);
              }
            }
            close();
          }}
          testID="permission-dialog-confirm"
        />
      </View>
    </DialogFrame>
  ));
}

/** The one-button "Notice" dialog (Bluetooth off, not on Wi-Fi). */
export function _buildNonNetworkDialog(message: string): Promise<void> {
  const s = S.of();
  return showDialog<void>((close) => (
    <DialogFrame title={s.tips_title} testID="notice-dialog">
      <Text style={styles.dialogText}>{message}</Text>
      <DialogButton
        kind="confirm"
        single
        label={s.known}
        onPress={() => close()}
        style={styles.noticeButton}
        testID="notice-dialog-known"
      />
    </DialogFrame>
  ));
}

interface PermissionUsageBannerProps {
  visible: boolean;
  title: string;
  text: string;
}

/** The usage card over the top of a tool page, under its title bar, while the system prompt is up. */
function PermissionUsageBanner({ visible, title, text }: PermissionUsageBannerProps) {
  const { width } = useAppWindowDimensions();
  if (!visible) return null;
  return (
    <View style={[styles.banner, { width: width - 30 }]} testID="permission-banner" pointerEvents="none">
      <Text style={styles.bannerTitle}>{title}</Text>
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

/** Texts of one page's permission frame, by catalogue key. */
interface PermissionPageEntry {
  dialogText: MessageKey;
  settingTips: MessageKey[];
  banners: { title: MessageKey; text: MessageKey }[];
}

/** What differs per page; banner kind k uses banners[k - 1]. */
export const permissionPageTable = {
  CameraDetectionPage: {
    dialogText: 'camera_permission_text',
    settingTips: ['camera_permission_setting_tip'],
    banners: [{ title: 'camera_permission_use_title', text: 'camera_permission_use_value' }],
  },
  BluetoothDetectionPage: {
    dialogText: 'bluetooth_permission_tip',
    settingTips: ['location_permission_setting_tip', 'bluetooth_permission_setting_tip'],
    banners: [
      { title: 'location_permission_use_title', text: 'location_permission_use_value' },
      { title: 'bluetooth_permission_use_title', text: 'bluetooth_permission_use_value' },
    ],
  },
  NetWorkDetectionPage: {
    dialogText: 'location_permission_tip',
    settingTips: ['location_permission_setting_tip'],
    banners: [{ title: 'location_permission_use_title', text: 'location_permission_use_value' }],
  },
  ContactUsPage: {
    dialogText: 'store_permission_tip',
    settingTips: ['store_permission_setting_tip'],
    banners: [],
  },
} satisfies Record<string, PermissionPageEntry>;

/** The banner of a page for a kind (1-based), with its texts in the current language. */
export function PagePermissionBanner({ page, kind }: { page: keyof typeof permissionPageTable; kind: number }) {
  const entry: PermissionPageEntry = permissionPageTable[page];
  const banner = kind >= 1 ? entry.banners[kind - 1] : undefined;
  const s = S.of() as unknown as Record<MessageKey, string>;
  return <PermissionUsageBanner visible={banner !== undefined} title={banner ? s[banner.title] : ''} text={banner ? s[banner.text] : ''} />;
}

const styles = StyleSheet.create({
  dialogText: {
    color: colors.text,
    fontSize: fonts.size.body,
    lineHeight: 21,
    textAlign: 'center',
    fontFamily: fonts.family,
  },
  noticeButton: { marginTop: 22 },
  banner: {
    position: 'absolute',
    left: 15,
    top: 76,
    zIndex: 20,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  bannerTitle: {
    color: colors.text,
    fontSize: fonts.size.subtitle,
    fontWeight: fonts.weight.bold,
    fontFamily: fonts.family,
  },
  bannerText: {
    marginTop: 6,
    color: colors.textSecondary,
    fontSize: fonts.size.caption,
    lineHeight: 19,
    fontFamily: fonts.family,
  },
});

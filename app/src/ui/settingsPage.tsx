import { openAppSettings } from '../platform/permissions';

/** Opens the app's page in the system settings, where a blocked permission is allowed again. */
export function openSettingsPage(): void {
  void openAppSettings();
}

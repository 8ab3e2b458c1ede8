import { getPreferredLocales } from '../platform/locale';
import { UserConstants } from '../user/UserConstants';
import { AliAuthLogin } from './AliAuthLogin';
import { printException } from '../base/printException';

/**
 * Region codes that were withdrawn and re-issued under another code, mapped to their
 * current form, so that an old platform spelling still names the right country.
 */
const DEPRECATED_REGION_CODES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Questions screens ask before they navigate: logged in? in mainland China? It routes nothing
 * itself; the name is kept on purpose, see docs/glossary.md.
 */
export class JumpRouteManager {
  /**
   * True when someone is logged in. Otherwise starts the one-click login (which lays the
   * phone login page beneath the carrier page) without waiting for it, and answers false:
   * the caller drops its action and the user taps again once logged in.
   */
  static async userIsLogin(context?: unknown): Promise<boolean> {
    if (UserConstants.userToken !== '') return true;
    void AliAuthLogin.initSdk(context).catch((error: unknown) => {
      printException(error);
    });
    return false;
  }

  /**
   * Whether the device's primary locale (the platform's first preferred locale, not the
   * app's interface language) names mainland China as its region.
   */
  static userRegionIsChineseMainland(): boolean {
    return JumpRouteManager.deviceRegionCode() === 'CN';
  }

  /** Country code of the primary locale in its current form, or "Unknown". */
  static deviceRegionCode(): string {
    let region: string | null | undefined;
    try {
      region = getPreferredLocales()[0]?.regionCode;
    } catch {
      region = undefined;
    }
    if (!region) return 'Unknown';
    const code = region.toUpperCase();
    return DEPRECATED_REGION_CODES[code] ?? code;
  }
}

import { Platform } from 'react-native';

import { AppConfig } from '../config';
import { S } from '../language/generated/l10n';
import { Navigator } from '../base/navigation';
import { carrierAuth, CarrierAuthCode, type CarrierAuthConfig } from '../platform/carrierAuth';
import { runBackendCall } from './ApiReply';
import { BackendApi } from './BackendApi';
import { Session } from './Session';
import { EasyLoading } from '../ui/overlay';
import { colors } from '../ui/tokens';

/** Two closings of the phone login page closer than this are one closing. */
const LOGIN_POP_GUARD_MS = 1500;

const images = {
  buttonBackground: require('../../assets/general/common_btn_bg.png'),
  checked: require('../../assets/general/pay_selected_icon.png'),
  unchecked: require('../../assets/general/pay_unselect_icon.png'),
  logo: require('../../assets/general/login_app_icon.png'),
  close: require('../../assets/general/common_close_icon.png'),
  background: require('../../assets/background_image.jpeg'),
  back: require('../../assets/general/common_back_icon.png'),
};

/**
 * The app's login entrance: the carrier's one-click login above the phone login page.
 * Every way the carrier page can fail leaves the user on the phone login page. Named after the
 * carrier SDK's vendor, kept on purpose, see docs/glossary.md.
 */
export class AliAuthLogin {
  /** When this flow last closed the login page by itself (ms since the epoch). */
  static lastLoginPopMs = 0;

  /**
   * Lays the phone login page on the navigator, registers the result handler and starts
   * the carrier page above it. Callers do not wait for the login.
   */
  static async initSdk(context?: unknown): Promise<void> {
    void Navigator.push('PhoneLoginPage');
    carrierAuth.loginListener((event) => AliAuthLogin._onAuthEvent(context, event));
    await carrierAuth.initSdk(AliAuthLogin.aliConfigure(context));
  }

  /** The carrier page's configuration, with its texts in the current language. */
  static aliConfigure(context?: unknown): CarrierAuthConfig {
    const s = S.of(context);
    return {
      sdkSecret: Platform.OS === 'ios' ? AppConfig.carrierAuthIosSecret : AppConfig.carrierAuthAndroidSecret,
      pageKind: 'fullScreenPortrait',
      showOnInit: true,
      loginButtonText: s.local_phone_one_click_login,
      loginButtonTextColor: colors.white,
      loginButtonTextSize: 16,
      loginButtonBackground: {
        normal: images.buttonBackground,
        pressed: images.buttonBackground,
        disabled: images.buttonBackground,
      },
      switchText: s.other_phone_login,
      switchTextColor: colors.black,
      switchTextSize: 14,
      agreements: [
        { name: s.protocol_content_5, url: AppConfig.userAgreementUrl },
        { name: s.protocol_content_7, url: AppConfig.privacyPolicyUrl },
      ],
      privacyBefore: s.one_click_privacy_before,
      privacyConnectTexts: [s.one_click_privacy_comma, '', s.one_click_privacy_and],
      vendorPrivacyPrefix: '《',
      vendorPrivacySuffix: '》',
      checkboxChecked: false,
      checkedImage: images.checked,
      uncheckedImage: images.unchecked,
      checkboxSize: 19,
      privacyAlert: false,
      uncheckedToast: s.one_click_unchecked_toast,
      numberFailedToast: s.one_click_number_failed,
      logo: images.logo,
      logoSize: 80,
      navColor: colors.white,
      navTitle: '',
      closeIcon: images.close,
      closeIconSize: 24,
      closeAccessibilityLabel: s.a11y_close,
      pageBackground: images.background,
      slogan: '',
      numberTextSize: 30,
      numberColor: colors.text,
      webNavColor: colors.white,
      webNavBackIcon: images.back,
      webNavBackAccessibilityLabel: s.a11y_back,
      autoQuitPage: true,
    };
  }

  /** Result events of the carrier page. */
  static _onAuthEvent(context: unknown, event: unknown): void {
    if (!event || typeof event !== 'object' || Array.isArray(event)) return;
    const map = event as Record<string, unknown>;
    const code = String(map.code);
    switch (code) {
      case '500004':
        return;
      case CarrierAuthCode.tokenSuccess: {
        const token = typeof map.data === 'string' ? map.data : '';
        if (token !== '') {
          void AliAuthLogin.aliLogin(context, token);
        } else {
          EasyLoading.showToast(S.of(context).login_fail_switch_manual);
        }
        return;
      }
      case CarrierAuthCode.userCancelled:
        AliAuthLogin._popLoginPage();
        return;
      default:
        // "Another number" (the page leaves by itself and the phone login page is in view),
        // agreement taps and failures to offer one-click login need nothing from the app.
        return;
    }
  }

  /** Exchanges the carrier token for the app's login token. */
  static async aliLogin(context: unknown, accessToken: string): Promise<void> {
    const failure = S.of(context).login_fail_switch_manual;
    await runBackendCall({
      loading: true,
      genericFailure: failure,
      alwaysGeneric: true,
      call: () => BackendApi.loginByPhoneAuth(accessToken),
      onSuccess: async (token) => {
        if (token === '') {
          EasyLoading.showToast(failure);
          return;
        }
        await Session.completeLogin(token, () => {
          carrierAuth.quitPage();
          AliAuthLogin._popLoginPage();
        });
      },
    });
  }

  /** Closes the phone login page, once per 1500 ms whichever way asks for it. */
  static _popLoginPage(): void {
    const now = Date.now();
    if (now - AliAuthLogin.lastLoginPopMs > LOGIN_POP_GUARD_MS) {
      AliAuthLogin.lastLoginPopMs = now;
      Navigator.pop(false);
    }
  }
}

import type { ImageSourcePropType } from 'react-native';

/**
 * The one-click carrier login: the app hands over a page configuration, the layer shows
 * the carrier's full-screen page with the SIM card's masked number, and reports what
 * happens there as result events `{code, msg, data}`.
 */

export { CarrierAuthCode } from './codes';

export interface CarrierAuthEvent {
  code: string;
  msg: string;
  data?: unknown;
}

export type CarrierAuthListener = (event: unknown) => void;

export interface CarrierAgreement {
  name: string;
  url: string;
}

/** Look and behaviour of the carrier page. */
export interface CarrierAuthConfig {
  /** Secret issued for the app by the number authentication service. */
  sdkSecret: string;
  pageKind: 'fullScreenPortrait';
  /** Show the page as soon as the layer is initialised. */
  showOnInit: boolean;

  loginButtonText: string;
  loginButtonTextColor: string;
  loginButtonTextSize: number;
  /** Background of the login button: normal, pressed and disabled. */
  loginButtonBackground: {
    normal: ImageSourcePropType;
    pressed: ImageSourcePropType;
    disabled: ImageSourcePropType;
  };

  switchText: string;
  switchTextColor: string;
  switchTextSize: number;

  /** The app's own agreements, in order. */
  agreements: CarrierAgreement[];
  /** Text before the first agreement name. */
  privacyBefore: string;
  /**
   * Joiners: [0] between the first and second agreement, [1] between the second and a
   * third, [2] before the carrier's own agreement.
   */
  privacyConnectTexts: string[];
  /** Wrapping of the carrier's own agreement name. */
  vendorPrivacyPrefix: string;
  vendorPrivacySuffix: string;

  checkboxChecked: boolean;
  checkedImage: ImageSourcePropType;
  uncheckedImage: ImageSourcePropType;
  checkboxSize: number;
  /** Ask again in an alert when the box is unticked (instead of the toast). */
  privacyAlert: boolean;
  /** Toast shown when the login button is tapped with the box unticked. */
  uncheckedToast: string;
  /** Toast shown when the carrier gives no token for the phone's number. */
  numberFailedToast: string;

  logo: ImageSourcePropType;
  logoSize: number;

  navColor: string;
  navTitle: string;
  closeIcon: ImageSourcePropType;
  closeIconSize: number;
  /** What a screen reader says for the close icon (the app's own language). */
  closeAccessibilityLabel?: string;

  pageBackground: ImageSourcePropType;
  slogan: string;

  numberTextSize: number;
  numberColor: string;

  webNavColor: string;
  webNavBackIcon: ImageSourcePropType;
  /** What a screen reader says for the agreement viewer's back icon. */
  webNavBackAccessibilityLabel?: string;

  /** Leave the page by itself once a token was obtained. */
  autoQuitPage: boolean;
}

export { carrierAuth } from './carrierAuth';
export { CarrierAuthHost } from './CarrierPage';
export { buildAgreementPieces } from './agreements';

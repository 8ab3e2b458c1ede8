// The message catalogue accessor.
//
// Every text a screen shows is read through `S`: `S.of(context).start_detection`,
// or `const s = useS(); s.start_detection` inside a component. Each getter looks the
// key up in the table of the current locale and falls back to its built-in English
// text, so a key missing from a table still reads as English.
//
// Texts that carry "%1$s" are filled in by the screen that shows them:
// `text.split('%1$s').join(value)`.

import { useSyncExternalStore } from 'react';

import {
  canonicalizedLocale,
  getCurrentLocaleName,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/messages_all';

export type { MessageKey } from './intl/messages_en';

/** A locale as the platform describes it; empty or missing parts are absent. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** A locale object, or a locale name such as "zh", "zh_CN" or "zh-Hans-CN". */
export type LocaleInput = AppLocale | string;

const lookup = (key: string, english: string): string => lookupMessage(key, english);

/**
 * Language codes that were retired in favour of another code, mapped to their
 * successors, so that an old platform spelling still matches a supported language.
 */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function currentLanguageCode(languageCode: string): string {
  const code = languageCode.trim().toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** The locale's name before canonicalisation. */
function localeNameOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => typeof part === 'string' && part.length > 0)
    .join('_');
}

function languageCodeOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale.trim().split(/[-_]/)[0] ?? '';
  return locale.languageCode;
}

type Listener = () => void;
const listeners = new Set<Listener>();

/**
 * Subscribes to locale changes: the listener runs after every `S.load`.
 * Returns the function that ends the subscription.
 */
export function onLocaleChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export class S {
  private static _current: S | undefined;
  private static readonly _builtIn = new S();

  /**
   * The accessor of the last loaded locale. Before the first load it answers with
   * the built-in English texts.
   */
  static get current(): S {
    return S._current ?? S._builtIn;
  }

  /** The current locale name ("en", "zh", "zh_CN", ...). */
  static get localeName(): string {
    return getCurrentLocaleName();
  }

  /** The catalogue's loader, as the root view registers it. */
  static get delegate(): AppLocalizationDelegate {
    return AppLocalizationDelegate;
  }

  /**
   * Loads the table for `locale` and makes it current. A locale without a table
   * keeps no table of its own, so every text reads as English. The tables are
   * built in: the switch has happened by the time this returns, and the promise
   * is already settled.
   */
  static load(locale: LocaleInput): Promise<S> {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    void initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    const instance = new S();
    S._current = instance;
    for (const listener of Array.from(listeners)) listener();
    return Promise.resolve(instance);
  }

  /**
   * The accessor for the screen at `context`. Screens always sit below the root,
   * which loads a locale before they build; the accessor follows the current
   * locale whatever context is given.
   */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** Like `of`, but yields nothing while no locale has been loaded yet. */
  static maybeOf(_context?: unknown): S | undefined {
    return S._current;
  }

  get a_suspicious_device(): string {
    return lookup("a_suspicious_device", "suspicious devices");
  }

  get about_us(): string {
    return lookup("about_us", "About Us");
  }

  get account_data(): string {
    return lookup("account_data", "Account & Data");
  }

  get account_isnot_exist(): string {
    return lookup("account_isnot_exist", "Account does not exist");
  }

  get account_num(): string {
    return lookup("account_num", "Account");
  }

  get again_get(): string {
    return lookup("again_get", "Resend");
  }

  get agree(): string {
    return lookup("agree", "Agree");
  }

  get agreement_content(): string {
    return lookup("agreement_content", "Please read and agree to the User Agreement and Privacy Policy before using this product.");
  }

  get and_text(): string {
    return lookup("and_text", "and");
  }

  get anti_photography_guide(): string {
    return lookup("anti_photography_guide", "Anti-Spy Camera Guide");
  }

  get anti_photography_guide_into(): string {
    return lookup("anti_photography_guide_into", "Learn how to find hidden cameras in your room");
  }

  get app_title(): string {
    return lookup("app_title", "Velmora");
  }

  get bind_account(): string {
    return lookup("bind_account", "Bind Account");
  }

  get bind_failed(): string {
    return lookup("bind_failed", "Binding Failed");
  }

  get bind_mail(): string {
    return lookup("bind_mail", "Bind Email");
  }

  get bind_phone(): string {
    return lookup("bind_phone", "Bind Phone Number");
  }

  get bind_success(): string {
    return lookup("bind_success", "Binding Successful");
  }

  get bluetooth_detection(): string {
    return lookup("bluetooth_detection", "Bluetooth Detection");
  }

  get bluetooth_detection_intro(): string {
    return lookup("bluetooth_detection_intro", "Detect nearby devices connected via Bluetooth");
  }

  get bluetooth_detection_text(): string {
    return lookup("bluetooth_detection_text", "Bluetooth \nDetection");
  }

  get bluetooth_permission_setting_tip(): string {
    return lookup("bluetooth_permission_setting_tip", "This feature requires Bluetooth permission to access Bluetooth information. Please go to app settings and enable the 'Bluetooth' permission.");
  }

  get bluetooth_permission_tip(): string {
    return lookup("bluetooth_permission_tip", "To provide better service, this feature requires Bluetooth and location permissions to access your device's location and nearby Bluetooth devices.");
  }

  get bluetooth_permission_use_title(): string {
    return lookup("bluetooth_permission_use_title", "Bluetooth Permission Usage");
  }

  get bluetooth_permission_use_value(): string {
    return lookup("bluetooth_permission_use_value", "Use Bluetooth to obtain information about nearby devices for user display.");
  }

  get brightness_too_high_tips_text(): string {
    return lookup("brightness_too_high_tips_text", "Too bright, please keep the environment dark");
  }

  get camera_permission_setting_tip(): string {
    return lookup("camera_permission_setting_tip", "This feature requires camera permission to detect infrared dots and identify anomalies. Please go to app settings and enable the 'Camera' permission.");
  }

  get camera_permission_text(): string {
    return lookup("camera_permission_text", "To provide better service, this feature requires camera permission to detect infrared dots and identify anomalies.");
  }

  get camera_permission_use_title(): string {
    return lookup("camera_permission_use_title", "Camera Permission Usage");
  }

  get camera_permission_use_value(): string {
    return lookup("camera_permission_use_value", "Use the camera to detect infrared dots and identify anomalies.");
  }

  get camera_red_point_detection(): string {
    return lookup("camera_red_point_detection", "Camera Red Dot Detection");
  }

  get camera_red_point_detection_location(): string {
    return lookup("camera_red_point_detection_location", "Please move the lens close to the detection location");
  }

  get camera_red_point_detection_warn(): string {
    return lookup("camera_red_point_detection_warn", "This product is intended to provide a method for detecting suspicious devices. The detection results cannot be used as actual evidence for reporting.");
  }

  get camera_red_point_tips(): string {
    return lookup("camera_red_point_tips", "Turn off lights and close curtains to ensure a dark environment\nScan the target area. If red dots appear, it may indicate a suspicious device");
  }

  get cancel(): string {
    return lookup("cancel", "Cancel");
  }

  get cancel_account(): string {
    return lookup("cancel_account", "Delete Account");
  }

  get cancel_account_infro(): string {
    return lookup("cancel_account_infro", "After account deletion, all data will be permanently deleted and cannot be recovered");
  }

  get cancel_account_tips(): string {
    return lookup("cancel_account_tips", "After account deletion:\n\n1. You will no longer be able to log in;\n\n2. Deletion is irreversible and data cannot be recovered;\n\n3. All information will be deleted in accordance with the law.");
  }

  get confirm(): string {
    return lookup("confirm", "Confirm");
  }

  get contact_us(): string {
    return lookup("contact_us", "Contact Us");
  }

  get continue_text(): string {
    return lookup("continue_text", "Continue");
  }

  get current_wifi_connect(): string {
    return lookup("current_wifi_connect", "Currently Connected Wi-Fi:");
  }

  get customer_service_group(): string {
    return lookup("customer_service_group", "Customer Service Group");
  }

  get customer_service_online_time(): string {
    return lookup("customer_service_online_time", "Customer Service Online Hours:\nWeekdays: %1$s\nFor other times, please leave a message and we will respond as soon as we’re online.");
  }

  get detected_together(): string {
    return lookup("detected_together", "Detected");
  }

  get detecting_suspicious_devices(): string {
    return lookup("detecting_suspicious_devices", "Detecting suspicious devices nearby...");
  }

  get detection_result(): string {
    return lookup("detection_result", "Detection Results");
  }

  get detection_result_tips(): string {
    return lookup("detection_result_tips", "This product aims to provide a method to detect suspicious devices. The results cannot be used as legal evidence.");
  }

  get distance_intro(): string {
    return lookup("distance_intro", "About %1$s meters from you");
  }

  get email_adrees_isnot_valid(): string {
    return lookup("email_adrees_isnot_valid", "Invalid email format");
  }

  get email_had_register(): string {
    return lookup("email_had_register", "This email has already been registered");
  }

  get encourage_text(): string {
    return lookup("encourage_text", "Encourage Us");
  }

  get exit_login_success(): string {
    return lookup("exit_login_success", "Logout successful");
  }

  get exit_login_tips(): string {
    return lookup("exit_login_tips", "Are you sure you want to log out?");
  }

  get explore(): string {
    return lookup("explore", "Explore");
  }

  get feedback(): string {
    return lookup("feedback", "Feedback");
  }

  get feedback_content(): string {
    return lookup("feedback_content", "Feedback Content");
  }

  get feedback_content_hit(): string {
    return lookup("feedback_content_hit", "We’re always listening and look forward to your feedback!");
  }

  get feedback_content_no_empty(): string {
    return lookup("feedback_content_no_empty", "Feedback content cannot be empty");
  }

  get feedback_submit_success(): string {
    return lookup("feedback_submit_success", "Thank you for your feedback! Your input drives us forward!");
  }

  get forget_pw(): string {
    return lookup("forget_pw", "Forgot password?");
  }

  get forget_pw_text(): string {
    return lookup("forget_pw_text", "Forgot Password");
  }

  get get_ver_code(): string {
    return lookup("get_ver_code", "Get Verification Code");
  }

  get guide_page_one_content(): string {
    return lookup("guide_page_one_content", "Identify potential risks and protect your privacy");
  }

  get guide_page_one_title(): string {
    return lookup("guide_page_one_title", "Red Dot Detection");
  }

  get guide_page_three_content(): string {
    return lookup("guide_page_three_content", "Detect nearby devices connected via Bluetooth");
  }

  get guide_page_three_title(): string {
    return lookup("guide_page_three_title", "Bluetooth Detection");
  }

  get guide_page_two_content(): string {
    return lookup("guide_page_two_content", "Detect hidden devices connected via network");
  }

  get guide_page_two_title(): string {
    return lookup("guide_page_two_title", "Wi-Fi Network Detection");
  }

  get help_center(): string {
    return lookup("help_center", "Help Center");
  }

  get home_text(): string {
    return lookup("home_text", "Home");
  }

  get home_title(): string {
    return lookup("home_title", "Hidden Camera Detection");
  }

  get home_welcome(): string {
    return lookup("home_welcome", "Welcome to Velmora");
  }

  get input_vercode(): string {
    return lookup("input_vercode", "Enter Verification Code");
  }

  get ios_camera_red_point_tips(): string {
    return lookup("ios_camera_red_point_tips", "Turn off the lights and close the curtains so the room is dark\nPoint the camera at the target area. A red dot may indicate a suspicious device");
  }

  get known(): string {
    return lookup("known", "Got it");
  }

  get local_phone_one_click_login(): string {
    return lookup("local_phone_one_click_login", "One-Click Login with Local Number");
  }

  get location_permission_setting_tip(): string {
    return lookup("location_permission_setting_tip", "This feature requires location permission to access the device's location. Please go to app settings and enable the 'Location' permission.");
  }

  get location_permission_tip(): string {
    return lookup("location_permission_tip", "To provide better service, this feature requires location permission to access your device's location.");
  }

  get location_permission_use_title(): string {
    return lookup("location_permission_use_title", "Location Permission Usage");
  }

  get location_permission_use_value(): string {
    return lookup("location_permission_use_value", "Use your location to obtain nearby device information for user display.");
  }

  get log_out(): string {
    return lookup("log_out", "Log Out");
  }

  get login_account_code_intro(): string {
    return lookup("login_account_code_intro", "Account will be automatically created upon first login verification");
  }

  get login_fail_switch_manual(): string {
    return lookup("login_fail_switch_manual", "Login failed, you can switch to manual login");
  }

  get login_failed(): string {
    return lookup("login_failed", "Login Failed");
  }

  get login_protocol_infro(): string {
    return lookup("login_protocol_infro", "By logging in, you agree to our");
  }

  get login_register(): string {
    return lookup("login_register", "Login/Register");
  }

  get login_success(): string {
    return lookup("login_success", "Login Successful");
  }

  get login_text(): string {
    return lookup("login_text", "Log In");
  }

  get logout_dialog_content(): string {
    return lookup("logout_dialog_content", "Deleting your account is irreversible. After deletion, you will not be able to retrieve any content, information, or rights, nor request recovery.");
  }

  get logout_failed(): string {
    return lookup("logout_failed", "Account Deletion Failed");
  }

  get logout_success(): string {
    return lookup("logout_success", "Account Deletion Successful");
  }

  get logout_text(): string {
    return lookup("logout_text", "Delete Account");
  }

  get magnetic_detection(): string {
    return lookup("magnetic_detection", "Magnetism Detection");
  }

  get magnetic_detection_use_title(): string {
    return lookup("magnetic_detection_use_title", "Place your phone close to the detection source");
  }

  get magnetism_detection(): string {
    return lookup("magnetism_detection", "Magnetism \nDetection");
  }

  get magnetism_detection_intro(): string {
    return lookup("magnetism_detection_intro", "Detect nearby devices using magnetic field");
  }

  get mail_login(): string {
    return lookup("mail_login", "Email Login");
  }

  get mail_pw_no_empty(): string {
    return lookup("mail_pw_no_empty", "Email and password cannot be empty");
  }

  get mine_text(): string {
    return lookup("mine_text", "Mine");
  }

  get multiple_detection_methodes(): string {
    return lookup("multiple_detection_methodes", "Multiple Detection Methods");
  }

  get network_detection(): string {
    return lookup("network_detection", "Network \nDetection");
  }

  get network_detection_intro(): string {
    return lookup("network_detection_intro", "Detect hidden devices connected via network");
  }

  get network_detection_title(): string {
    return lookup("network_detection_title", "Network Detection");
  }

  get none_account_text(): string {
    return lookup("none_account_text", "No account yet?");
  }

  get none_suspicious_devices(): string {
    return lookup("none_suspicious_devices", "No suspicious devices found");
  }

  get now_logout(): string {
    return lookup("now_logout", "Delete Now");
  }

  get operate_with_caution(): string {
    return lookup("operate_with_caution", "Please proceed with caution!");
  }

  get other_phone_login(): string {
    return lookup("other_phone_login", "Login with Another Number");
  }

  get our_will_protect_private(): string {
    return lookup("our_will_protect_private", "We will strictly protect your privacy");
  }

  get password_length_min_6(): string {
    return lookup("password_length_min_6", "Password must be 6-20 letters or numbers");
  }

  get permission_request(): string {
    return lookup("permission_request", "Permission Request");
  }

  get phone_num(): string {
    return lookup("phone_num", "Phone Number");
  }

  get phone_number_hit(): string {
    return lookup("phone_number_hit", "Please enter your phone number");
  }

  get phone_number_no_empty(): string {
    return lookup("phone_number_no_empty", "Phone number cannot be empty");
  }

  get phone_number_optional(): string {
    return lookup("phone_number_optional", "Phone Number (Optional)");
  }

  get phone_used(): string {
    return lookup("phone_used", "Phone Number Already in Use");
  }

  get please_connect_network(): string {
    return lookup("please_connect_network", "Please connect to a Wi-Fi network and try again");
  }

  get please_input_correct_phone(): string {
    return lookup("please_input_correct_phone", "Please enter a valid phone number");
  }

  get please_input_new_pw(): string {
    return lookup("please_input_new_pw", "Please enter a new password");
  }

  get please_input_send_to(): string {
    return lookup("please_input_send_to", "Please enter the code sent to ");
  }

  get please_input_your_mail(): string {
    return lookup("please_input_your_mail", "Please enter your email");
  }

  get please_input_your_pw(): string {
    return lookup("please_input_your_pw", "Please enter your password");
  }

  get please_open_bluetooth(): string {
    return lookup("please_open_bluetooth", "Please turn on Bluetooth and try again");
  }

  get please_your_bind_account(): string {
    return lookup("please_your_bind_account", "To ensure the security of your account data, please bind your account");
  }

  get privacy_policy(): string {
    return lookup("privacy_policy", "Privacy Policy");
  }

  get protect_privacy_security(): string {
    return lookup("protect_privacy_security", "Protect Your Privacy and Security");
  }

  get protocol_content_1(): string {
    return lookup("protocol_content_1", "Thank you for supporting this product. Here we will inform you of the services provided by the product and the information and data that may be collected during use to ensure your rights are fully protected.");
  }

  get protocol_content_2(): string {
    return lookup("protocol_content_2", "We promise:");
  }

  get protocol_content_3(): string {
    return lookup("protocol_content_3", "1. We will strictly protect your personal information in accordance with relevant laws.\n2. Without your authorization, we will not use your personal information for any unauthorized means or purposes.");
  }

  get protocol_content_4(): string {
    return lookup("protocol_content_4", "Before using this product, please read the related ");
  }

  get protocol_content_5(): string {
    return lookup("protocol_content_5", "\"User Agreement\"");
  }

  get protocol_content_6(): string {
    return lookup("protocol_content_6", " and ");
  }

  get protocol_content_7(): string {
    return lookup("protocol_content_7", "\"Privacy Policy\"");
  }

  get protocol_content_8(): string {
    return lookup("protocol_content_8", ", clicking \"Agree\" means you have fully understood and accepted all the terms.");
  }

  get protocol_content_and(): string {
    return lookup("protocol_content_and", " and ");
  }

  get read_and_agree(): string {
    return lookup("read_and_agree", "Read and agree");
  }

  get read_and_agree_protocol(): string {
    return lookup("read_and_agree_protocol", "I have read and agree to the User Agreement and Privacy Policy");
  }

  get red_dot_detection(): string {
    return lookup("red_dot_detection", "Red Dot \nDetection");
  }

  get red_dot_detection_intro(): string {
    return lookup("red_dot_detection_intro", "Infrared scan accurately captures unknown devices");
  }

  get red_dot_detection_title(): string {
    return lookup("red_dot_detection_title", "Red Dot Detection");
  }

  get register_account(): string {
    return lookup("register_account", "Create Account");
  }

  get register_failed(): string {
    return lookup("register_failed", "Registration failed");
  }

  get register_protocol_infro(): string {
    return lookup("register_protocol_infro", "By registering, you agree to our");
  }

  get register_success(): string {
    return lookup("register_success", "Registration successful");
  }

  get register_text(): string {
    return lookup("register_text", "Register");
  }

  get reject_and_exit(): string {
    return lookup("reject_and_exit", "Disagree and Exit App >");
  }

  get request_fail(): string {
    return lookup("request_fail", "Request failed");
  }

  get request_freq_limit(): string {
    return lookup("request_freq_limit", "You are requesting too frequently, please try again later!");
  }

  get request_sucess(): string {
    return lookup("request_sucess", "Request successful");
  }

  get reset_pw_failed(): string {
    return lookup("reset_pw_failed", "Password reset failed");
  }

  get reset_pw_success(): string {
    return lookup("reset_pw_success", "Password reset successful");
  }

  get reset_vercode_in_seconds(): string {
    return lookup("reset_vercode_in_seconds", "Resend in seconds");
  }

  get retest_detecting(): string {
    return lookup("retest_detecting", "Retest");
  }

  get save_and_scan_text(): string {
    return lookup("save_and_scan_text", "Screenshot and save the QR code to your album, then scan with QQ");
  }

  get save_failed(): string {
    return lookup("save_failed", "Save failed");
  }

  get save_success(): string {
    return lookup("save_success", "Saved successfully");
  }

  get save_sucess(): string {
    return lookup("save_sucess", "Saved successfully");
  }

  get save_to_album(): string {
    return lookup("save_to_album", "Save to Album");
  }

  get send_failed(): string {
    return lookup("send_failed", "Send failed");
  }

  get send_success(): string {
    return lookup("send_success", "Send successful");
  }

  get send_vercode(): string {
    return lookup("send_vercode", "Send Code");
  }

  get set_new_pw(): string {
    return lookup("set_new_pw", "Set New Password");
  }

  get share_app_content_text(): string {
    return lookup("share_app_content_text", "Velmora is a tool to protect your privacy while staying at hotels! Try it now!\n%1$s");
  }

  get share_to_friend(): string {
    return lookup("share_to_friend", "Share with Friends");
  }

  get start(): string {
    return lookup("start", "Start");
  }

  get start_camera_detection(): string {
    return lookup("start_camera_detection", "Enable Camera Detection");
  }

  get start_detection(): string {
    return lookup("start_detection", "Start Detection");
  }

  get store_permission_setting_tip(): string {
    return lookup("store_permission_setting_tip", "This feature requires storage permission. Please go to the app settings and enable [Storage] permission.");
  }

  get store_permission_tip(): string {
    return lookup("store_permission_tip", "To provide you with quality service, this feature requires storage permission to save images to your album.");
  }

  get submit_text(): string {
    return lookup("submit_text", "Submit");
  }

  get sure_pw_reset(): string {
    return lookup("sure_pw_reset", "Confirm Reset");
  }

  get thanks_feedback_content(): string {
    return lookup("thanks_feedback_content", "Thank you for your feedback! We will keep improving!");
  }

  get the_vercode(): string {
    return lookup("the_vercode", "'s verification code");
  }

  get tips_title(): string {
    return lookup("tips_title", "Notice");
  }

  get unknow(): string {
    return lookup("unknow", "Unknown");
  }

  get unlogin_text(): string {
    return lookup("unlogin_text", "Not Logged In");
  }

  get use_instructions(): string {
    return lookup("use_instructions", "Instructions");
  }

  get use_instructions_content(): string {
    return lookup("use_instructions_content", "1. Move your phone closer to where the hidden device may be in the room, such as sockets, switches, lights, TVs, air conditioners, etc.\n\n2. Observe the magnetic indicator on the screen. If there are abnormal changes or fluctuations, try again in another spot. If the anomaly disappears, that place might be the location of a hidden camera.");
  }

  get user_agreement(): string {
    return lookup("user_agreement", "User Agreement");
  }

  get user_login_guide_protocol(): string {
    return lookup("user_login_guide_protocol", "User Login Guidelines Agreement");
  }

  get user_protocol_title(): string {
    return lookup("user_protocol_title", "User Agreement and Privacy Policy");
  }

  get vercode_error(): string {
    return lookup("vercode_error", "Incorrect Verification Code");
  }

  get vercode_failed(): string {
    return lookup("vercode_failed", "Verification failed");
  }

  get vercode_success(): string {
    return lookup("vercode_success", "Verification successful");
  }

  get view_results(): string {
    return lookup("view_results", "View Results");
  }

  get welcome(): string {
    return lookup("welcome", "Welcome");
  }

  // Red-dot live page: search aids
  get red_dot_back_camera(): string {
    return lookup("red_dot_back_camera", "Back camera");
  }

  get red_dot_front_camera(): string {
    return lookup("red_dot_front_camera", "Front camera");
  }

  get red_dot_torch(): string {
    return lookup("red_dot_torch", "Torch");
  }

  // Device identification: badges, notes and the isolation notice of the results

  get camera_like_badge(): string {
    return lookup("camera_like_badge", "Camera-like");
  }

  get network_may_hide_devices(): string {
    return lookup("network_may_hide_devices", "This network may hide its devices from each other (client isolation), so a short or empty list is no proof of a clean room.");
  }

  get random_address_note(): string {
    return lookup("random_address_note", "Random address: it may change, so one device can be listed more than once");
  }

  get tracker_badge(): string {
    return lookup("tracker_badge", "Tracker");
  }

  get wifi_module_badge(): string {
    return lookup("wifi_module_badge", "Wi-Fi module");
  }
}

/**
 * The accessor for use inside a component; the component re-renders whenever the
 * locale changes.
 */
export function useS(): S {
  return useSyncExternalStore(onLocaleChanged, currentAccessor, currentAccessor);
}

function currentAccessor(): S {
  return S.current;
}

export interface AppLocalizationDelegate {
  /** The supported locales, in order: English, then Chinese (language codes only). */
  readonly supportedLocales: readonly AppLocale[];
  /** True when the locale's language is one of the supported ones. */
  isSupported(locale: LocaleInput): boolean;
  /** Loads the locale's table; see `S.load`. */
  load(locale: LocaleInput): Promise<S>;
  /** A new delegate never forces a reload by itself. */
  shouldReload(old: AppLocalizationDelegate): boolean;
}

export const AppLocalizationDelegate: AppLocalizationDelegate = Object.freeze({
  supportedLocales: Object.freeze([Object.freeze({ languageCode: 'en' }), Object.freeze({ languageCode: 'zh' })]),
  isSupported(locale: LocaleInput): boolean {
    const asked = currentLanguageCode(languageCodeOf(locale));
    return AppLocalizationDelegate.supportedLocales.some(
      (supported) => currentLanguageCode(supported.languageCode) === asked,
    );
  },
  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  },
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  },
});

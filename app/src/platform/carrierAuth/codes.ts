/** Result event codes reported to the registered listener. */
export const CarrierAuthCode = {
  /** The carrier token was obtained; `data` is the token. The page has closed itself. */
  tokenSuccess: '600000',
  /** The carrier page is on screen. */
  pageShown: '600001',
  /** The carrier page could not be shown (no one-click login on this device or network). */
  pageFailed: '600002',
  /** The carrier did not issue a token; the page stays so another way can be chosen. */
  tokenFailed: '600011',
  /** The user left the page without logging in (close icon or back action). */
  userCancelled: '700000',
  /** The user chose "another number"; the page has closed itself. */
  switchOther: '700001',
  /** The login button was tapped; `data.isChecked` tells whether the agreements were ticked. */
  loginTapped: '700002',
  /** The agreement box was toggled; `data.isChecked` is its new state. */
  checkboxTapped: '700003',
  /** An agreement was opened; `data` holds its name and address. */
  agreementOpened: '700004',
} as const;

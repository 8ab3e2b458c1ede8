import { userError } from '../errors.ts';

export interface PhoneNumber {
  areaCode: string;
  phone: string;
}

/**
 * Mainland numbers (+86) are 11 digits beginning with 1; other area codes take 4 to 15 digits.
 * The number is checked as sent: the app sends what the user typed, and the text we answer is shown.
 */
export function parsePhone(areaCode: string, phone: string): PhoneNumber {
  if (!/^\+[1-9]\d{0,3}$/.test(areaCode)) throw userError('areaCodeInvalid');
  if (areaCode === '+86') {
    if (!/^1\d{10}$/.test(phone)) throw userError('phoneInvalidCn');
  } else if (!/^\d{4,15}$/.test(phone)) {
    throw userError('phoneInvalid');
  }
  return { areaCode, phone };
}

export const phoneKey = (p: PhoneNumber) => `${p.areaCode}${p.phone}`;

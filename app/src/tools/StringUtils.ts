import { md5 } from 'js-md5';

export class StringUtils {
  /** MD5 digest (RFC 1321) of the text's UTF-8 bytes, as 32 lowercase hexadecimal digits. */
  static md5Encrypt(text: string): string {
    return md5(text);
  }
}

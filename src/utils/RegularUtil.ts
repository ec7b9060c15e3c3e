/** Checks of text that users type into the name forms. */
export class RegularUtil {
  /**
   * True when the text holds at least one ideograph of the basic CJK block (U+4E00 to U+9FA5), anywhere.
   * It tests UTF-16 code units, so extension blocks, later additions and characters beyond the basic plane
   * do not count.
   */
  static isChinese(text: string): boolean {
    return CHINESE.test(text);
  }
}

const CHINESE = /[\u4e00-\u9fa5]/;

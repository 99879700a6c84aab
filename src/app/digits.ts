// The reader's digits for numbers the app writes itself ("05" in a countdown), set with the
// language. A leaf, so the first frame can write its digits without the language module.

/** Each numbering system's digits. */
export const DIGIT_SETS: Record<string, string> = {
  latn: '0123456789',
  arab: '٠١٢٣٤٥٦٧٨٩',
  arabext: '۰۱۲۳۴۵۶۷۸۹',
  beng: '০১২৩৪৫৬৭৮৯',
};

const LATN = '0123456789';
let set = LATN;
/** The digits in force one by one: written every second by the countdown. */
let each: string[] = [...LATN];

/** Puts a set of ten digits in force (anything else is the Latin digits). */
export function useDigits(ten: string): void {
  each = [...ten];
  if (each.length !== 10) each = [...LATN];
  set = each.join('');
}

/** The ten digits in force. */
export function digitSet(): string {
  return set;
}

/** A text of ASCII digits in the digits in force. */
export function digits(text: string): string {
  if (set === LATN) return text;
  return text.replace(/[0-9]/g, (d) => each[d.charCodeAt(0) - 48] ?? d);
}

/** The zeros of the digit sets a phone may type besides ASCII: Arabic-Indic, Eastern (Persian, Urdu), Bengali. */
const ZEROS = [0x0660, 0x06f0, 0x09e6];

/** A typed text with every digit of those sets as its ASCII digit; everything else as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u09e6-\u09ef]/g, (d) => {
    const c = d.codePointAt(0) ?? 0;
    const zero = ZEROS.find((z) => c >= z && c <= z + 9) ?? c;
    return String(c - zero);
  });
}

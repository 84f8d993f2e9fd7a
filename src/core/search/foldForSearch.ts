// One rule for every search over Persian text, in the app and in the local content server: what a
// Persian keyboard (or an Arabic one) may type in several ways reads as one form. Kept free of imports
// so the server can use this very file.

/** Letters typed in more than one form, to the form they read as. */
const LETTERS: Readonly<Record<string, string>> = {
  '\u064a': '\u06cc', // ي Arabic yeh → ی
  '\u0649': '\u06cc', // ى alef maksura → ی
  '\u0643': '\u06a9', // ك Arabic kaf → ک
  '\u0629': '\u0647', // ة teh marbuta → ه
  '\u06c0': '\u0647', // ۀ heh with yeh above → ه
  '\u06c1': '\u0647', // ہ heh goal → ه
  '\u06be': '\u0647', // ھ heh doachashmee → ه
  '\u0623': '\u0627', // أ alef with hamza above → ا
  '\u0625': '\u0627', // إ alef with hamza below → ا
  '\u0622': '\u0627', // آ alef with madda → ا
  '\u0671': '\u0627', // ٱ alef wasla → ا
  '\u0624': '\u0648', // ؤ waw with hamza → و
  '\u0626': '\u06cc', // ئ yeh with hamza → ی (پائیز, پاییز)
};

const LETTER_PATTERN = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');

/** Harakat, tanwin, shadda, sukun, the superscript alef, Quranic marks, and the tatweel: never typed alike. */
const MARKS = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u0640]/g;

/** Marks with no width: direction marks, joiners, the byte-order mark, the soft hyphen. */
const INVISIBLE = /[\u200b\u200d-\u200f\u202a-\u202e\u2066-\u2069\u061c\ufeff\u00ad]/g;

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits. */
const EASTERN_DIGITS = /[\u06f0-\u06f9\u0660-\u0669]/g;
const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/**
 * White space and the zero-width non-joiner ("نیم‌فاصله"): a half space is typed as itself, as a space or
 * as nothing, and compounds are written apart or together, so words match whatever stands between them.
 */
const SPACES = /[\s\u200c]+/g;

/**
 * Folds a text for substring search: Arabic letter forms to the Persian ones, alef forms to the bare
 * alef, diacritics and tatweel dropped, Persian and Arabic-Indic digits to Latin, white space and the
 * zero-width non-joiner dropped, Latin letters to lower case. Folding a folded text changes nothing,
 * so stored texts can be folded once and keys at each search.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(LETTER_PATTERN, (letter) => LETTERS[letter] ?? letter)
    .replace(MARKS, '')
    .replace(INVISIBLE, '')
    .replace(EASTERN_DIGITS, (digit) => {
      const code = digit.charCodeAt(0);
      return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO);
    })
    .replace(SPACES, '');
}

/** Whether a text holds what was typed, both folded; a key that folds to nothing matches nothing. */
export function matchesSearch(text: string, typed: string): boolean {
  const key = foldForSearch(typed);
  return key !== '' && foldForSearch(text).includes(key);
}

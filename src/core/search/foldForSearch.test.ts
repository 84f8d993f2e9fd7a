/*
 * Runs a table of spellings through foldForSearch and checks each result, then checks whole
 * searches through matchesSearch, which folds both the title and the typed key. The first table
 * pins single letter, mark and digit rules; the second shows what those rules mean for someone
 * typing on another keyboard.
 */
import { foldForSearch, matchesSearch } from './foldForSearch';

/**
 * Written as an escape because the character has no width and could not be seen in the rows below.
 */
const ZWNJ = '\u200c';

// [what is typed or stored, what it folds to]
const FOLDS: [name: string, text: string, folded: string][] = [
  ['Arabic yeh', 'علي', 'علی'],
  ['alef maksura', 'موسى', 'موسی'],
  ['yeh with hamza', 'پائیز', 'پاییز'],
  ['Arabic kaf', 'كوچك', 'کوچک'],
  ['teh marbuta', 'خاطرة', 'خاطره'],
  ['heh with yeh above', 'خانۀ', 'خانه'],
  ['heh doachashmee and heh goal', 'ھواہوا', 'هواهوا'],
  ['alef with hamza above and below', 'أمیدإیران', 'امیدایران'],
  ['alef with madda', 'آهنگ', 'اهنگ'],
  ['alef wasla', 'ٱلله', 'الله'],
  ['waw with hamza', 'مؤمن', 'مومن'],
  ['harakat, tanwin, shadda and sukun', 'مُحَمَّد دَرْياً', 'محمددریا'],
  ['superscript alef and hamza above', 'رحمٰن خانهٔ', 'رحمنخانه'],
  ['tatweel', 'عـــشق', 'عشق'],
  ['zero-width non-joiner', `می${ZWNJ}خواهم`, 'میخواهم'],
  ['joiner, direction marks and byte-order mark', '\u200fسلام\u200d\u200e\ufeff', 'سلام'],
  ['Persian digits', '۱۴۰۲', '1402'],
  ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['Latin digits and case', 'Track07ABC', 'track07abc'],
  ['white space', ' یک  \t\nدو ', 'یکدو'],
  ['Persian text already in its one form', 'گلسرخ', 'گلسرخ'],
];

test.each(FOLDS)('%s', (_name, text, folded) => {
  expect(foldForSearch(text)).toBe(folded);
  // Folding again changes nothing: stored folded texts and keys folded at search time agree.
  expect(foldForSearch(folded)).toBe(folded);
});

// The title "آلبوم 1402" folds to "البوم1402" and the key "۱۴۰۲" to "1402", so the substring is
// found. The rows with spaces, nothing or one diacritic all fold to the empty string, which every
// text contains; they must give false, or a blank key would list every post.
test.each<[name: string, text: string, typed: string, matches: boolean]>([
  ['an Arabic keyboard finds a Persian title', `بی${ZWNJ}قرار کوچک`, `بي${ZWNJ}قرار كوچك`, true],
  ['no half space where the title has one', `بی${ZWNJ}قرار`, 'بيقرار', true],
  ['a space where the title has a half space', `بی${ZWNJ}قرار`, 'بی قرار', true],
  ['a half space where the title has none', 'بیقرار', `بی${ZWNJ}قرار`, true],
  ['Persian digits find a title written in Latin ones', 'آلبوم 1402', '۱۴۰۲', true],
  ['without the madda', 'آسمان آبی', 'اسمان', true],
  ['a key with space around it', 'ماه نو', '  ماه ', true],
  ['a key of spaces only', 'ماه نو', '   ', false],
  ['an empty key', 'ماه نو', '', false],
  ['a key of diacritics only', 'ماه نو', 'َ', false],
  ['another word', 'ماه نو', 'خورشید', false],
])('%s', (_name, text, typed, matches) => {
  expect(matchesSearch(text, typed)).toBe(matches);
});

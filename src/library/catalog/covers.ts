// The small cover picture of a library subject row, chosen by words in the English subject name.

export type SubjectCover =
  | 'vocabulary-grammar'
  | 'world-languages'
  | 'history-humanities'
  | 'music-arts'
  | 'psychology'
  | 'law'
  | 'technology-it'
  | 'health-medicine'
  | 'science'
  | 'finance-business'
  | 'math-numbers'
  | 'nature-geography'
  | 'trades-aviation'
  | 'food-life';

/** Tried in this order: a name two patterns match takes the earlier cover. */
export const SUBJECT_COVERS: readonly (readonly [SubjectCover, RegExp])[] = Object.freeze([
  ['vocabulary-grammar', /vocabulary|grammar|spelling|\breading\b|\benglish\b|literature/i],
  [
    'world-languages',
    /spanish|french|german|mandarin|chinese|japanese|korean|italian|arabic|hebrew|hindi|russian|portuguese|polish|czech|danish|dutch|norwegian|indonesian|vietnamese|tagalog|\bgreek\b|\blatin\b/i,
  ],
  ['history-humanities', /history|humanities|philosophy|sociology|civics|us government|art history/i],
  ['music-arts', /music theory|\bart\b/i],
  ['psychology', /psychology|psychiatry|counseling/i],
  ['law', /\blaw\b|\blsat\b/i],
  [
    'technology-it',
    /cloud computing|computer science|\bit\b|it security|\bcissp\b|javascript|\blinux\b|ham radio/i,
  ],
  [
    'health-medicine',
    /allied health|anatomy|physiology|nursing|pharmac|medical|emergency medicine|cardiology|dental|embryology|endocrine|gastroenterology|hematology|immunology|internal medicine|musculoskeletal|dermatology|\bnaplex\b|\bnpte\b|neurology|nutrition|obstetrics|gynecology|\bpance\b|pathology|pediatrics|psychiatry|pulmonology|\brenal\b|reproductive|surgery|\bteas\b|\bhesi\b|cosmetology|\binbde\b/i,
  ],
  ['science', /science|chemistry|biology|biochemistry|physics/i],
  [
    'finance-business',
    /finance|accounting|economics|insurance|human resources|project management|real estate/i,
  ],
  ['math-numbers', /math|calculus|statistics|\bgre\b|\bgmat\b|isee|ssat/i],
  ['nature-geography', /nature|geography|environmental science|astronomy/i],
  ['trades-aviation', /trades|aviation|\bcdl\b/i],
  ['food-life', /food and drink|life skills|games and hobbies|servsafe/i],
]);

/**
 * Also the cover of the last row in the list, so a name that matches no pattern looks the same as
 * one matched as food or hobbies.
 */
export const DEFAULT_COVER: SubjectCover = 'food-life';

/**
 * Accepts any value because index rows type their name as unknown. A number is read as its digits,
 * so 42 is tested as "42", matches nothing and gets the default, as do null and objects.
 */
export function subjectCoverOf(name: unknown): SubjectCover {
  const text = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  // The search stops at the first match, so Environmental Science gets science although the later
  // nature-geography pattern matches too. None of the patterns has the g flag, so test keeps no
  // position between calls and the shared expressions give the same answer each time.
  return SUBJECT_COVERS.find(([, pattern]) => pattern.test(text))?.[0] ?? DEFAULT_COVER;
}

/**
 * The name itself never enters the path, only one of the fixed cover ids does. A new cover id
 * therefore needs a webp picture of exactly that name under public/art/covers.
 */
export function subjectCoverUrl(name: unknown): string {
  return `/art/covers/${subjectCoverOf(name)}.webp`;
}

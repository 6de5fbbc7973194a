// The finale's pure rules: places with shared ties, the leading team, the podium's timing and the
// light test for a colour. No React here, so the App and the server can use them on their own.

/** A team record: each team's points, a missing one counting as 0. */
export interface TeamScores {
  a?: number;
  b?: number;
}

/** Start delays in ms by place, from the bottom of the podium up; 0 is any place off the podium. */
export const PODIUM_DELAYS: Readonly<Record<0 | 1 | 2 | 3, number>> = Object.freeze({
  0: 150,
  1: 2200,
  2: 1350,
  3: 650,
});

/** The moment a place's decorations land: its rise delay plus the rise itself. */
export function podiumDelay(place: number): number {
  const delays: Readonly<Record<number, number | undefined>> = PODIUM_DELAYS;
  return (delays[place] ?? PODIUM_DELAYS[0]) + 600;
}

/** Places for rows sorted from the highest score: ties share a place, later places skip theirs. */
export function rankWithTies(rows: readonly { score?: number | null }[]): number[] {
  const places: number[] = [];
  let prevScore = 0;
  let prevPlace = 0;
  rows.forEach((row, i) => {
    const score = row.score ?? 0;
    const place = score <= 0 ? 0 : i > 0 && score === prevScore ? prevPlace : i + 1;
    places.push(place);
    prevScore = score;
    prevPlace = place;
  });
  return places;
}

/** The team ahead, or empty text when level (no record counts as level). */
export function teamLeader(teams: TeamScores | null | undefined): 'a' | 'b' | '' {
  const a = teams?.a ?? 0;
  const b = teams?.b ?? 0;
  if (a === b) return '';
  return a > b ? 'a' : 'b';
}

/** Whether a "#rrggbb…" or rgb()/rgba() colour is light enough for dark ink on it. */
export function isLightColor(colour: string): boolean {
  let rgb: number[] | null = null;
  const hex = /#([0-9a-f]{6})/i.exec(colour);
  if (hex?.[1]) {
    const digits = hex[1];
    rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  } else if (/rgba?\s*\(/i.test(colour)) {
    const numbers = colour.match(/\d+/g);
    if (numbers && numbers.length >= 3) rgb = numbers.slice(0, 3).map(Number);
  }
  if (!rgb) return false;
  const [r = 0, g = 0, b = 0] = rgb;
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

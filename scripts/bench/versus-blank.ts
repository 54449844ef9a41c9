// How the app stands against the blank Ionic + Angular page measured in the same run. A machine's
// speed moves both alike, so only the gap between them says something about the app.

export const GOAL_LIGHTHOUSE_POINTS = 3;
export const GOAL_COLD_RATIO = 1.3;

interface Verdict {
  met: boolean;
  /** The figure as the table prints it. */
  text: string;
}

/**
 * The app's cold start as a multiple of the blank page's, to two decimals; the goal is judged on
 * that printed figure, so that a "1.30×" never reads as missed.
 */
export function coldVersusBlank(app: number, blank: number): Verdict & { ratio: number } {
  const ratio = Math.round((app / blank) * 100) / 100;
  const known = Number.isFinite(ratio) && blank > 0;
  return {
    ratio: known ? ratio : Number.NaN,
    met: known && ratio <= GOAL_COLD_RATIO,
    text: known ? `${ratio.toFixed(2)}×` : '—',
  };
}

/**
 * How many Lighthouse points the app is behind the blank page (negative: ahead of it). Medians
 * of an even number of runs may end in .5, which is kept.
 */
export function lighthouseVersusBlank(app: number, blank: number): Verdict & { behind: number } {
  const behind = blank - app;
  const known = Number.isFinite(behind);
  const points = (n: number) => `${n} point${n === 1 ? '' : 's'}`;
  return {
    behind: known ? behind : Number.NaN,
    met: known && behind <= GOAL_LIGHTHOUSE_POINTS,
    text: !known
      ? '—'
      : behind > 0
        ? `${points(behind)} behind`
        : behind < 0
          ? `${points(-behind)} ahead`
          : 'level',
  };
}

// How the app stands against the blank Ionic + Angular page measured in the same run. A machine's
// speed moves both alike, so only the gap between them says something about the app.

/**
 * What the app must reach against the blank page, and the aim beyond it. The phone's start (CPU
 * slowdown only) is where the app's frame weighs most against a page of one input and a button;
 * the daily start, with a stored session, draws the menu, the outlet and the profile besides.
 */
export const GOALS = {
  coldSlow4g: { required: 1.3, aim: 1.3 },
  coldCpuOnly: { required: 1.5, aim: 1.3 },
  sessionSlow4g: { required: 1.3, aim: 1.3 },
  sessionCpuOnly: { required: 1.6, aim: 1.3 },
  lighthousePoints: { required: 5, aim: 3 },
  sessionLighthousePoints: { required: 3, aim: 3 },
} as const;

interface Verdict {
  met: boolean;
  /** The figure as the table prints it. */
  text: string;
}

/**
 * The app's time as a multiple of the blank page's, to two decimals; the goal (at most `goal`
 * times) is judged on that printed figure, so that a "1.30×" never reads as missed.
 */
export function coldVersusBlank(
  app: number,
  blank: number,
  goal: number = GOALS.coldSlow4g.required,
): Verdict & { ratio: number } {
  const ratio = Math.round((app / blank) * 100) / 100;
  const known = Number.isFinite(ratio) && blank > 0;
  return {
    ratio: known ? ratio : Number.NaN,
    met: known && ratio <= goal,
    text: known ? `${ratio.toFixed(2)}×` : '—',
  };
}

/**
 * How many Lighthouse points the app is behind the blank page (negative: ahead of it), and
 * whether that is at most `goal`. Medians of an even number of runs may end in .5, which is kept.
 */
export function lighthouseVersusBlank(
  app: number,
  blank: number,
  goal: number = GOALS.lighthousePoints.required,
): Verdict & { behind: number } {
  const behind = blank - app;
  const known = Number.isFinite(behind);
  const points = (n: number) => `${n} point${n === 1 ? '' : 's'}`;
  return {
    behind: known ? behind : Number.NaN,
    met: known && behind <= goal,
    text: !known
      ? '—'
      : behind > 0
        ? `${points(behind)} behind`
        : behind < 0
          ? `${points(-behind)} ahead`
          : 'level',
  };
}

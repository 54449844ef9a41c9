// The bench's verdicts on the app against the blank page: the printed figure and the verdict
// never disagree, and a figure that could not be measured is never a goal met.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { tsImport } from 'tsx/esm/api';

const { coldVersusBlank, lighthouseVersusBlank } = await tsImport(
  '../bench/versus-blank.ts',
  import.meta.url,
);

describe('cold start against the blank page', () => {
  it('meets the goal up to 1.3 times the blank page, as printed', () => {
    // The goal itself still counts as met, and ratio is a number while text always shows two
    // decimals.
    assert.deepEqual(coldVersusBlank(1300, 1000), { ratio: 1.3, met: true, text: '1.30×' });
    // 1.3004 prints as 1.30, so it must not read as missed.
    assert.equal(coldVersusBlank(1300.4, 1000).met, true);
    // 1306 / 1000 = 1.306 rounds to 1.31, which is over 1.3. The rounded ratio is both returned
    // and judged.
    assert.deepEqual(coldVersusBlank(1306, 1000), { ratio: 1.31, met: false, text: '1.31×' });
  });

  it('judges another goal on the printed figure too', () => {
    // 1.504 rounds to 1.50 and meets a goal of 1.5, while 1.506 rounds to 1.51 and misses it.
    assert.equal(coldVersusBlank(1504, 1000, 1.5).met, true);
    assert.deepEqual(coldVersusBlank(1506, 1000, 1.5), { ratio: 1.51, met: false, text: '1.51×' });
    assert.equal(coldVersusBlank(1400, 1000, 1.3).met, false);
  });

  it('counts an app quicker than the blank page as met', () => {
    assert.deepEqual(coldVersusBlank(900, 1000), { ratio: 0.9, met: true, text: '0.90×' });
  });

  it('has no verdict without a blank figure', () => {
    // Dividing by 0 gives Infinity and by NaN gives NaN; either way there is no ratio to print, so
    // the text is a dash and the goal is not met.
    for (const blank of [0, Number.NaN]) {
      const v = coldVersusBlank(1000, blank);
      assert.equal(v.met, false);
      assert.equal(v.text, '—');
    }
  });
});

describe('Lighthouse against the blank page', () => {
  it('meets the goal up to its points behind, 5 unless another is given', () => {
    // behind is the blank page's score minus the app's: 90 - 85 = 5, and a gap equal to the goal
    // still meets it.
    assert.deepEqual(lighthouseVersusBlank(85, 90), {
      behind: 5,
      met: true,
      text: '5 points behind',
    });
    assert.equal(lighthouseVersusBlank(84.5, 90).met, false);
    assert.deepEqual(lighthouseVersusBlank(87, 90, 3), {
      behind: 3,
      met: true,
      text: '3 points behind',
    });
    // Half points are kept: 90 - 86.5 = 3.5 is past a goal of 3 and prints as it is.
    assert.deepEqual(lighthouseVersusBlank(86.5, 90, 3), {
      behind: 3.5,
      met: false,
      text: '3.5 points behind',
    });
  });

  it('says when the app is level with or ahead of the blank page', () => {
    assert.deepEqual(lighthouseVersusBlank(90, 90), { behind: 0, met: true, text: 'level' });
    // A negative value means ahead; the text drops the sign and uses the singular for one point.
    assert.deepEqual(lighthouseVersusBlank(91, 90), {
      behind: -1,
      met: true,
      text: '1 point ahead',
    });
  });

  it('has no verdict without a figure', () => {
    // Every comparison with NaN is false, so a missing score on either side has to end as not met.
    assert.equal(lighthouseVersusBlank(Number.NaN, 90).met, false);
    assert.equal(lighthouseVersusBlank(90, Number.NaN).text, '—');
  });
});

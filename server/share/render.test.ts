/*
 * Draws whole standings sheets, decodes the PNG bytes again and checks what can be measured on
 * them: width, height and mean brightness. There are no stored reference pictures, so layout rules
 * are tested by comparing heights, such as a short title with a long one or 100 teams with 160.
 * The sheets come from the deterministic sample generator, and some are damaged after they are
 * built to feed the renderer awkward values. The last group calls `usableLogo` directly and draws
 * nothing.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { IMAGE_WIDTH, MAX_IMAGE_ROWS, usableLogo } from './designs';
import { TEMPLATES, type ImageOptions, type TemplateId } from './options';
import { renderStandingsPng } from './render';
import { SAMPLE_LOGOS, sampleSheet } from './sample';
import type { ShareSheet } from './types';

/**
 * The defaults are empty strings, and `extra` is spread last so that a test names just the option
 * it is about.
 */
function optionsFor(template: TemplateId, extra: Partial<ImageOptions> = {}): ImageOptions {
  return { template, title: '', sponsor: '', at: '', ...extra };
}

function decode(png: Buffer): PNG {
  return PNG.sync.read(png);
}

/** Mean brightness (0–255) of the image, to tell the dark designs from the light ones. */
function brightness(image: PNG): number {
  let sum = 0;
  // A decoded image has four bytes per pixel, so a step that is a multiple of 4 keeps `i` on a red
  // byte, with green and blue right after it. One pixel in 97 is read; as 97 does not divide the
  // 1080 px width, the samples move sideways from row to row instead of falling in the same
  // columns.
  const step = 4 * 97; // a sparse sample is plenty
  let count = 0;
  for (let i = 0; i < image.data.length; i += step) {
    sum += ((image.data[i] ?? 0) + (image.data[i + 1] ?? 0) + (image.data[i + 2] ?? 0)) / 3;
    count++;
  }
  return sum / count;
}

/** Every team's name in a script the app's own faces lack, or in something stranger still. */
function hardNamesSheet(): ShareSheet {
  const names = [
    'صقور الصحراء',
    'فريق ١٢ Team',
    '龍の牙',
    '战队之星',
    '한국 타이거즈',
    'Команда Альфа',
    'ทีมไทย', // Thai: no face covers it
    'צוות', // Hebrew
    '👨‍👩‍👧‍👦 Family',
    '🏳️‍🌈🇺🇳🫠',
    'A\ud800B', // a lone surrogate
    'x\u0000y\u202e', // control and override characters
    'W'.repeat(300),
    '',
    '   ',
    '<img src=x onerror=alert(1)>',
  ];
  const sheet = sampleSheet({ teams: names.length, seed: 3 });
  // The names are set after the sheet has been ranked, so the first goes to the leader. There are
  // as many teams as names, so each one is drawn once.
  sheet.rows.forEach((row, i) => (row.display_name = names[i] ?? ''));
  return sheet;
}

describe('renderStandingsPng', () => {
  describe.each(TEMPLATES)('design %s', (template) => {
    // 0 stands for a sheet without rows, and 100 is past the 20 rows above which `layoutFor` goes
    // to two columns.
    it.each([0, 1, 16, 100])('draws a valid PNG of the fixed width for %i teams', async (teams) => {
      const sheet = sampleSheet({ teams });
      const image = decode(await renderStandingsPng(sheet, optionsFor(template)));
      expect(image.width).toBe(IMAGE_WIDTH);
      expect(image.height).toBeGreaterThan(300);
    });

    it('draws names in Arabic, CJK, Hangul, Cyrillic, Thai, Hebrew, emoji and broken text', async () => {
      const image = decode(await renderStandingsPng(hardNamesSheet(), optionsFor(template)));
      expect(image.width).toBe(IMAGE_WIDTH);
    });
  });

  it('the dark designs are dark and the light ones light', async () => {
    const sheet = sampleSheet({ teams: 16 });
    const shade = async (template: TemplateId) =>
      brightness(decode(await renderStandingsPng(sheet, optionsFor(template))));
    // On the scale of 0 to 255 these limits leave a wide gap between 60 and 200: a palette can be
    // retuned without breaking the test, but a dark design drawn light cannot pass.
    expect(await shade('pmcl-dark')).toBeLessThan(60);
    expect(await shade('minimal')).toBeGreaterThan(200);
    expect(await shade('scrims-light')).toBeGreaterThan(200);
  });

  it('the sponsor design adds its bar only when there is a sponsor text', async () => {
    const sheet = sampleSheet({ teams: 16 });
    const height = async (options: ImageOptions) => decode(await renderStandingsPng(sheet, options)).height;
    const plain = await height(optionsFor('pmcl-dark'));
    // With no text the height must equal the plain dark design exactly, so an empty bar or a
    // leftover gap would show up here.
    expect(await height(optionsFor('sponsor'))).toBe(plain);
    expect(await height(optionsFor('sponsor', { sponsor: 'Presented by Nitro' }))).toBeGreaterThan(
      plain + 50,
    );
  });

  it.each(TEMPLATES)('%s keeps a title too long for the sheet on its one line', async (template) => {
    const sheet = sampleSheet({ teams: 4 });
    const height = async (title: string) =>
      decode(await renderStandingsPng(sheet, optionsFor(template, { title, at: '2026-07-24T20:00' }))).height;
    // This title has 80 characters and the one it is compared with has 33. Both are over the 32 at
    // which `titleSize` reaches its smallest step, so keep the shorter one above that limit when
    // changing it.
    const long = 'Grand Championship League Finals Season Three Overall Standings, Day Two Evening';
    // Same type size as the long one (titles shrink with length), so only a second line could add height.
    expect(await height(long)).toBe(await height('Finals of the Grand League, Day 2'));
  });

  it('fits 100 teams in two columns: shorter than one column of them would be', async () => {
    const image = decode(await renderStandingsPng(sampleSheet({ teams: 100 }), optionsFor('pmcl-dark')));
    // 40 px is the lowest row height `layoutFor` gives, so one column of 100 rows would take at
    // least 4000 px. Two columns of 50 rows take about half of that.
    expect(image.height).toBeLessThan(100 * 40);
  });

  it('shows at most the first hundred teams, however many there are', async () => {
    const hundred = decode(await renderStandingsPng(sampleSheet({ teams: 100 }), optionsFor('minimal')));
    const more = decode(
      await renderStandingsPng(sampleSheet({ teams: MAX_IMAGE_ROWS + 60 }), optionsFor('minimal')),
    );
    // The rest are one line of text under the table, not another 30 rows.
    expect(more.height - hundred.height).toBeLessThan(80);
  });

  it('a logo that looks like a JPEG but cannot be decoded does not fail the image', async () => {
    // Sample logos are off, so the damaged one set below is the only logo on the sheet.
    const sheet = sampleSheet({ teams: 4, logos: false });
    const first = sheet.rows[0];
    if (first)
      first.logo = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
    // The seven bytes begin with the JPEG marker, which is all `usableLogo` looks at, so the logo
    // reaches the drawing step. The second attempt without logos in `renderStandingsPng` is what
    // lets the image come out if that step throws.
    const image = decode(await renderStandingsPng(sheet, optionsFor('pmcl-dark')));
    expect(image.width).toBe(IMAGE_WIDTH);
  });

  it('survives values a loader should never send', async () => {
    const sheet = sampleSheet({ teams: 3 });
    const row = sheet.rows[0];
    if (row) {
      row.total_points = NaN;
      row.kill_points = Infinity;
      row.wwcds = -1;
      row.country_code = 'pakistan';
    }
    // `sheetOf` counts a number of matches that is not finite as 0.
    sheet.matches_played = NaN;
    const image = decode(await renderStandingsPng(sheet, optionsFor('scrims-light', { at: '<b>soon</b>' })));
    expect(image.width).toBe(IMAGE_WIDTH);
  });
});

describe('usableLogo', () => {
  // The eight signature bytes alone are enough: `usableLogo` compares the first four and does not
  // decode the picture.
  const png = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;
  it.each([
    ['a stored JPEG', SAMPLE_LOGOS[0] ?? '', true],
    ['a PNG', png, true],
    ['null', null, false],
    ['a web address', 'https://example.com/logo.jpg', false],
    ['an SVG, which could carry markup', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['a JPEG label on other bytes', 'data:image/jpeg;base64,aGVsbG8gd29ybGQ=', false],
    ['base64 with junk after it', `${SAMPLE_LOGOS[0] ?? ''}"><script>`, false],
    ['an oversized logo', `data:image/jpeg;base64,/9j/${'A'.repeat(700_000)}`, false],
  ])('%s', (_, logo, usable) => {
    // The cases fail at different checks. The oversized one has a valid form and JPEG start, but
    // its 700,000 characters exceed the limit of about 533,397; the mislabelled one has the right
    // form and fails on its first bytes.
    expect(usableLogo(logo) !== null).toBe(usable);
  });
});

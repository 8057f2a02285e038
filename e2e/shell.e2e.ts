import { expect, FONT_FACES, loadedFonts, openApp, test } from './helpers';

test('the app starts on the tournament list with the brand header and every face loaded', async ({
  page,
}) => {
  await openApp(page);

  const brandWord = page.getByText('Tallyhawk', { exact: true });
  await expect(brandWord).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tallyhawk' }).first()).toBeVisible();
  await expect(page.getByText('Tournaments')).toBeVisible();

  expect(await loadedFonts(page)).toEqual([...FONT_FACES]);
  expect(await brandWord.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
    'SpaceGrotesk_700Bold',
  );
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(10, 12, 16)');
});

test('the reset link opens the reset screen and keeps its query and fragment', async ({ page }) => {
  const link = '/reset?type=recovery#access_token=a.b.c&refresh_token=r';
  await openApp(page, link);
  await expect(page.getByText('Reset password')).toBeVisible();
  // The reset screen reads the incoming address itself, so nothing may strip it on the way in.
  expect(page.url()).toContain(link);
});

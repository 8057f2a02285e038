import { expect, FONT_FACES, loadedFonts, openApp, test } from './helpers';

test('the app starts, sends a newcomer on to sign in, and has every face loaded', async ({ page }) => {
  await openApp(page);
  // Nobody is signed in after a page load, so the list hands over to the sign-in screen; the brand header of
  // the list is checked once signed in (account journey).
  await expect(page.getByText('Sign in to see your tournaments.')).toBeVisible();

  const brandWord = page.getByText('Tallyhawk', { exact: true });
  await expect(brandWord).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tallyhawk' }).first()).toBeVisible();

  expect(await loadedFonts(page)).toEqual([...FONT_FACES]);
  expect(await brandWord.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
    'SpaceGrotesk_700Bold',
  );
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(10, 12, 16)');
});

test('the reset link opens the reset screen and keeps its query and fragment', async ({ page }) => {
  const link = '/reset?type=recovery#access_token=a.b.c&refresh_token=r';
  await openApp(page, link);
  await expect(page.getByText('Set a new password')).toBeVisible();
  // The reset screen reads the incoming address itself, so nothing may strip it on the way in.
  expect(page.url()).toContain(link);
});

import { expect, test } from '@playwright/test';

test('the web build opens on the home route', async ({ page }) => {
  await page.goto(process.env.E2E_BASE_URL!);
  await expect(page.getByText('Tallyhawk').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/home.png' });
});

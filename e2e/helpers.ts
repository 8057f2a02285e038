import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

// Shared by every browser journey. It knows nothing of how the app is served: only its address.

export { expect };

/** Where screenshots go; the folder is ignored by git. */
export const artifacts = path.join(__dirname, 'artifacts');

/** The ten faces the app registers, by their registered names. */
export const FONT_FACES = [
  'SpaceGrotesk_700Bold',
  'SpaceGrotesk_600SemiBold',
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'JetBrainsMono_400Regular',
  'JetBrainsMono_500Medium',
  'JetBrainsMono_600SemiBold',
  'JetBrainsMono_700Bold',
] as const;

/** The address the web app is served at, without a trailing slash. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup serves the app and sets it.');
  return url.replace(/\/+$/, '');
}

/**
 * Opens the app at a path (with its query and fragment) and waits for start-up to end: the root layout draws
 * nothing until its fonts have settled, so once anything shows, it is over. A screen may still move on by itself
 * (the list to the sign-in screen), so wait next for what you expect to see.
 */
export async function openApp(page: Page, pathAndQuery = '/'): Promise<void> {
  await page.goto(baseUrl() + pathAndQuery);
  await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim() ?? '') !== '');
}

/**
 * Which of the given faces the page has registered and can draw with. A registered face that the screen does not
 * use yet stays unloaded in the browser, so each is asked to load (from the cache, after start-up) and reported
 * once it has.
 */
export async function loadedFonts(page: Page, names: readonly string[] = FONT_FACES): Promise<string[]> {
  return page.evaluate(async (families) => {
    const loaded: string[] = [];
    for (const family of families) {
      const faces = await document.fonts.load(`16px "${family}"`).catch(() => []);
      if (faces.some((face) => face.status === 'loaded')) loaded.push(family);
    }
    return loaded;
  }, names);
}

/** Saves a full-page screenshot as artifacts/{name}.png and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${slug(name)}.png`);
  // Animations run to their end first, so that a dialog that is fading in is drawn as it will stand.
  await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
  return file;
}

/** The app's own dialog (the web build draws it; the phone uses its platform's), by its title. */
export function dialog(page: Page, title: string | RegExp): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/** Presses a button of an open dialog. */
export async function answerDialog(page: Page, title: string | RegExp, button: string): Promise<void> {
  const box = dialog(page, title);
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

/**
 * Expects an element to show its own fill near its right edge, halfway down (clear of its text): a backdrop
 * painted over it would show there instead. Pointer checks cannot tell, as backdrops let pointers through.
 */
export async function expectOwnFill(target: Locator, hex: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const png = PNG.sync.read(await target.screenshot({ animations: 'disabled' }));
  const at = (Math.floor(png.height / 2) * png.width + png.width - 6) * 4;
  const shown = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
  const own = [1, 3, 5].map((from) => parseInt(hex.slice(from, from + 2), 16));
  expect(
    shown.every((channel, index) => Math.abs(channel - own[index]!) <= 2),
    `shows rgb(${shown.join(', ')}) instead of its own fill ${hex}`,
  ).toBe(true);
}

/** Presses a button by its exact name. */
export async function press(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** A session the auth service answered a sign-up with: its bearer token, where the API lives, and its user. */
export type Api = { token: string; origin: string; userId: string };

/** A signed-up newcomer: the session, and the address and password the account was made with. */
export type SignedUp = Api & { email: string; password: string };

/**
 * Signs a newcomer up through the app, with an address of its own that begins with `who`, and waits for the
 * tournament list that follows.
 */
export async function signUp(page: Page, who: string): Promise<SignedUp> {
  const email = `${who}-${Date.now()}@example.com`;
  const password = `${who}-pass-1`;
  await openApp(page, '/');
  await press(page, 'No account? Create one');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  const answer = page.waitForResponse(
    (response) => response.url().includes('/auth/v1/signup') && response.request().method() === 'POST',
  );
  await press(page, 'Create account');
  const response = await answer;
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  await expect(page.getByRole('button', { name: '+ New tournament' })).toBeVisible();
  return {
    token: body.access_token,
    origin: new URL(response.url()).origin,
    userId: body.user.id,
    email,
    password,
  };
}

/** A call to the mobile API as the signed-up user; anything but a success fails the test with the answer. */
export async function callApi<T>(
  request: APIRequestContext,
  api: Pick<Api, 'token' | 'origin'>,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  route: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch(`${api.origin}/api/mobile${route}`, {
    method,
    headers: { Authorization: `Bearer ${api.token}` },
    data,
  });
  expect(response.status(), await response.text()).toBeLessThan(300);
  return (await response.json()) as T;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Playwright's `test`, which also saves a screenshot of the page as each test ends, named after its file and
 * title, so that every journey leaves a picture of where it stopped.
 */
export const test = base.extend<{ screenshotAtEnd: void }>({
  screenshotAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      const file = path.basename(testInfo.file).replace(/\.e2e\.ts$/, '');
      await screenshot(page, `${file} ${testInfo.title}`).catch(() => {
        // a page that is already closed has nothing to show
      });
    },
    { auto: true },
  ],
});

/** The folder the server writes its e-mails to; the global setup names it. */
export function outboxDir(): string {
  const dir = process.env.E2E_OUTBOX;
  if (!dir)
    throw new Error('E2E_OUTBOX is not set: the global setup starts the server and names its outbox.');
  return dir;
}

/**
 * The link of the newest e-mail of a kind ("recovery", "signup") sent to an address, read from its
 * X-Tallyhawk-Link header. The mail is written before the service answers, so it is there once the app says so.
 */
export async function latestMailLink(to: string, kind: string): Promise<string> {
  const dir = outboxDir();
  // Names begin with the time of writing, so the last in name order is the newest.
  const names = existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => name.endsWith('.eml'))
        .sort()
    : [];
  for (const name of names.reverse()) {
    const headers = readFileSync(path.join(dir, name), 'utf8')
      .split(/\r?\n\r?\n/)[0]!
      .split(/\r?\n/);
    const header = (field: string) =>
      headers
        .find((line) => line.toLowerCase().startsWith(`${field.toLowerCase()}:`))
        ?.replace(/^[^:]*:\s*/, '');
    if (header('To')?.toLowerCase() === to.toLowerCase() && header('X-Tallyhawk-Kind') === kind) {
      const link = header('X-Tallyhawk-Link');
      if (link) return link;
    }
  }
  throw new Error(`No ${kind} e-mail to ${to} in the outbox.`);
}

/** The labels of tabs and buttons on the page that are cut short (drawn with an ellipsis), as they read. */
export async function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"], [role="button"]')].flatMap((control) =>
      [...control.querySelectorAll<HTMLElement>('*')]
        .filter((el) => el.children.length === 0 && el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent ?? ''),
    ),
  );
}

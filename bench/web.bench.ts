import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import globalSetup from '../e2e/global-setup';

// The web app as a phone's browser meets it: the time until the sign-in screen shows, beside a page of the same
// server that is plain HTML, over an unthrottled loopback and over a venue's connection (4 Mbit/s, 150 ms), in
// fresh browser contexts (nothing cached). The server and the build are those of the browser journeys.

const ROUNDS = 5;
const VENUE = {
  latency: 150,
  downloadThroughput: (4 * 1024 * 1024) / 8,
  uploadThroughput: (1024 * 1024) / 8,
};

async function timeToShow(
  browser: Browser,
  url: string,
  shown: string,
  network: typeof VENUE | null,
): Promise<{ ms: number; bytes: number }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  let bytes = 0;
  cdp.on(
    'Network.loadingFinished',
    (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength),
  );
  const started = performance.now();
  await page.goto(url);
  await page.getByText(shown, { exact: true }).first().waitFor();
  const ms = performance.now() - started;
  await context.close();
  return { ms, bytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function webBench(): Promise<void> {
  const stop = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const base = process.env.E2E_BASE_URL!;
    const plain = `${base}/s/00000000-0000-4000-8000-000000000000`;
    console.log(`\nweb app, time until shown (median of ${ROUNDS} fresh loads), beside a plain HTML page`);
    for (const [label, network] of [
      ['loopback', null],
      ['4 Mbit/s, 150 ms', VENUE],
    ] as const) {
      const page: number[] = [];
      const app: number[] = [];
      let appBytes = 0;
      for (let round = 0; round < ROUNDS; round++) {
        page.push((await timeToShow(browser, plain, 'No standings here', network)).ms);
        const shown = await timeToShow(browser, `${base}/login`, 'Sign in', network);
        app.push(shown.ms);
        appBytes = shown.bytes;
      }
      console.log(
        `  ${label.padEnd(18)} plain page ${median(page).toFixed(0).padStart(5)} ms   sign-in ${median(app)
          .toFixed(0)
          .padStart(
            5,
          )} ms   ${(median(app) / median(page)).toFixed(1)}×   (${(appBytes / 1024).toFixed(0)} KB sent)`,
      );
    }
  } finally {
    await browser.close();
    await stop();
  }
}

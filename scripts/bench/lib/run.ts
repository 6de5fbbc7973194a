import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, type RunningServer } from '../../lib/index.ts';

/** Runs a bench against the built site in a browser; both are closed after, and an error fails the run. */
export async function withSiteAndBrowser(
  body: (server: RunningServer, browser: Browser) => Promise<void>,
): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await body(server, browser);
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Takes phone-sized pictures of the player preview: node --import tsx e2e/previews/player/shoot.ts
import { launchBrowser, startDevPage } from '../../../scripts/lib/index.ts';
import path from 'node:path';

const { url, server } = await startDevPage('/e2e/previews/player/player.html');
const browser = await launchBrowser();
try {
  for (const q of [
    'view=join&teams=1',
    'view=play',
    'view=mine&card=chalk',
    'view=blocked&theme=dark',
    'view=end',
  ]) {
    // A new page for each state keeps its errors apart from those of the others.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    // Both listeners are attached before the page is opened, so errors during loading are caught
    // as well.
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    await page.goto(`${url}?${q}`);
    await page.waitForSelector('.qy-player');
    // Every animation that ends has ended (the live pill pulses for ever).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState === 'finished'),
    );
    // The query becomes part of the name: view=join&teams=1 is saved as
    // player-view-join-teams-1.png.
    const file = path.resolve(import.meta.dirname, '../../shots', `player-${q.replace(/[=&]/g, '-')}.png`);
    await page.screenshot({ path: file });
    // Errors are only printed; the picture is kept and the loop goes on.
    if (errors.length) console.log(q, errors);
    await page.close();
  }
} finally {
  // Runs after a failed shot too, as an open browser or server would keep the process alive.
  await browser.close();
  await server.close();
}

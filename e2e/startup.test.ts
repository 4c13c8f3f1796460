import { describe, expect, inject, it } from 'vitest';
import { chromiumForFile, demoLogin, openApp, waitForRoute } from './browser';
import { drawnBy } from './fonts';

const browser = chromiumForFile();

describe('start-up', () => {
  it('sends a user with empty storage to the login screen', async () => {
    const { page } = await openApp(browser());
    await waitForRoute(page, '/pages/login');
    expect(await page.locator('.pf-page').count()).toBe(1);
  });

  it('keeps a stored token without expiry on the main screen', async () => {
    const { token, host } = await demoLogin();
    const { page } = await openApp(browser(), { storage: { token, host } });
    await waitForRoute(page, '/pages/index');
    // The stored login holds: the main screen builds its tabs.
    await page.getByText('我的GPT').waitFor();
  });

  it('sends a user whose login has expired to the login screen', async () => {
    const { page } = await openApp(browser(), {
      storage: { token: 'abc', host: 'example.invalid', expired_at: '2020-01-01 00:00:00' },
    });
    await waitForRoute(page, '/pages/login');
  });

  it.each([
    { route: '/components/PrivacyModal/PrivacyModal', bar: null },
    { route: '/pages/webview', bar: '详情' },
  ])('opens $route as a screen of its own, with the bar $bar', async ({ route, bar }) => {
    const { page } = await openApp(browser(), { storage: { token: 'abc' }, path: `#${route}` });
    await waitForRoute(page, route);
    const top = page.locator('.pf-page--top');
    expect(await top.locator('.pf-navbar__title').allTextContents()).toEqual(bar ? [bar] : []);
    expect((await top.innerText()).trim()).toBe(bar ?? '');
    if (bar) {
      const colours = await top
        .locator('.pf-navbar')
        .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
      expect(colours).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
    }
  });

  // The faces that come with the page have no character range, so the browser looks in them
  // first; a face it has to fetch has a range that none of the first screen's characters is in.
  it('draws the login screen and the consent modal in the faces that come with the page, and fetches no other', async () => {
    const { page } = await openApp(browser());
    await page.getByRole('button', { name: '同意并接受' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    for (const selector of [
      '.login-title',
      '.wt-button',
      '.login-link',
      '.privacy-title',
      '.privacy-content p',
      '.privacy-agree',
    ]) {
      expect(await drawnBy(page.locator(selector).first()), selector).toEqual([
        expect.stringMatching(/^web font /),
      ]);
    }
    const faces = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => /\/(zi-[a-z]+)-[^/]*\.woff2$/.exec(new URL(entry.name).pathname)?.[1])
        .filter(Boolean),
    );
    expect(faces.sort()).toEqual(['zi-common', 'zi-start']);
  });

  it('applies the utility classes on the login screen once it is drawn', async () => {
    const { page } = await openApp(browser());
    await page.getByRole('button', { name: '同意并接受' }).waitFor();
    const probe = page.locator('.login-title');
    await probe.evaluate((el) => {
      const classes = ['mgt20', 'pdl12', 'fs12', 'c-theme', 'bg-warning', 'flex-center'];
      const child = Object.assign(document.createElement('div'), { className: classes.join(' ') });
      child.id = 'utility-probe';
      el.append(child);
    });
    const styleOf = () =>
      page.locator('#utility-probe').evaluate((el) => {
        const s = getComputedStyle(el);
        return [
          s.marginTop,
          s.paddingLeft,
          s.fontSize,
          s.color,
          s.backgroundColor,
          s.display,
          s.justifyContent,
        ];
      });
    await expect
      .poll(styleOf)
      .toEqual(['20px', '12px', '12px', 'rgb(243, 156, 54)', 'rgb(255, 162, 0)', 'flex', 'center']);
  });

  // The engine reads the hint on a script's first line only: a line that the build puts before it
  // would leave start-up compiling function by function again, with nothing else to show for it.
  it("serves the entry script with the compile hint on its first line, and the screens' chunks without", async () => {
    const appUrl = inject('appUrl');
    const html = await (await fetch(appUrl)).text();
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const code = await (await fetch(new URL(entry!, appUrl))).text();
    expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    // The chunks that the entry loads later, as it names them.
    const chunks = [...code.matchAll(/"(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(chunks.length).toBeGreaterThan(0);
    for (const chunk of chunks) {
      expect(await (await fetch(new URL(chunk, appUrl))).text()).not.toContain('allFunctionsCalledOnLoad');
    }
  });
});

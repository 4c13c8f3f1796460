import { describe, expect, inject, it } from 'vitest';
import { chromiumForFile, newContext } from './browser';

// The hosted pages opened on their own in a browser, as a person opens them from the README.

const browser = chromiumForFile();

describe('a hosted page opened on its own', () => {
  it.each(['webview.html', 'pdf.html?src=pdf1.pdf', 'editor.html'])(
    "%s names the app's icon, which its server has",
    async (address) => {
      const context = await newContext(browser());
      const page = await context.newPage();
      await page.goto(`${inject('appUrl')}static/html/${address}`);
      const icon = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
        if (!link) return null;
        const answer = await fetch(link.href);
        return { status: answer.status, type: answer.headers.get('content-type') };
      });
      // Without one, the browser asks the server for /favicon.ico, which answers 404.
      expect(icon).toEqual({ status: 200, type: 'image/png' });
    },
  );
});

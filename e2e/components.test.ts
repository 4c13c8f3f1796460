/*
 * Checks two UI components on the harness page modal.html by measuring boxes, reading computed
 * styles and pressing with the mouse. The page lists the components' events under #events, and
 * that list keeps growing through the single test. The steps therefore depend on their order: each
 * later check waits for a running total and compares only the entries added since the one before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumForFile, openHarness } from './browser';

// wtButton and wtModal in a real browser, 375 px wide: 1rpx is half a pixel.

const browser = chromiumForFile();

/** Waits until the harness has listed `expected.length` events, then returns them all. */
async function eventsAfter(page: Page, count: number): Promise<string[]> {
  // The count is passed as an argument because the function runs inside the page and cannot see
  // the test's variables. With `>=`, surplus events do not block the wait; they come back in the
  // list and fail the caller's comparison.
  await page.waitForFunction((n) => document.querySelectorAll('#events li').length >= n, count);
  return page.locator('#events li').allTextContents();
}

/**
 * boundingBox() gives null for an element that is not visible, so the `!` requires callers to wait
 * for the element first.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

describe('wtButton and wtModal in Chromium', () => {
  it('draws the buttons at their sizes and looks, and runs the modal by its buttons', async () => {
    const { page } = await openHarness(browser(), 'modal.html');
    await page.locator('#b-big').waitFor();
    await page.screenshot({ path: 'reports/wtButton.png', fullPage: true });

    const heights = await Promise.all(
      ['#b-mini', '#b-small', '#b-middle', '#b-big'].map(async (s) => (await box(page, s)).height),
    );
    expect(heights).toEqual([34, 39, 44, 50]);
    const looks = await page.evaluate(() => {
      const style = (id: string) => getComputedStyle(document.getElementById(id)!);
      const big = style('b-big');
      const other = style('b-other');
      const grayPlain = style('b-grayplain');
      return {
        bigMargin: [big.marginTop, big.marginRight, big.marginBottom],
        bigBorder: [big.borderTopWidth, big.borderTopColor, big.backgroundColor],
        otherFontSize: other.fontSize,
        grayPlain: [grayPlain.backgroundColor, grayPlain.color, grayPlain.borderTopColor],
        disabled: [style('b-disabled').filter, style('b-disabled').pointerEvents],
      };
    });
    expect(looks).toEqual({
      bigMargin: ['20px', '0px', '5px'],
      bigBorder: ['1px', 'rgb(207, 132, 45)', 'rgb(243, 156, 54)'],
      otherFontSize: '16px',
      grayPlain: ['rgb(255, 255, 255)', 'rgb(102, 102, 102)', 'rgb(204, 204, 204)'],
      disabled: ['grayscale(1)', 'none'],
    });

    // A press with the mouse draws the big button pressed; letting go ends it.
    const big = await box(page, '#b-big');
    // Moved and pressed by hand rather than with click(), because the pressed class has to be seen
    // between down and up. Both fall on the same button, so together they still count as one
    // click, hence the label "登录 1".
    await page.mouse.move(big.x + big.width / 2, big.y + big.height / 2);
    await page.mouse.down();
    await page.locator('#b-big.wt-button--tik').waitFor();
    await page.mouse.up();
    await page.locator('#b-big:not(.wt-button--tik)').waitFor();
    await page.locator('#b-big', { hasText: '登录 1' }).waitFor();

    await page.locator('#open').click();
    const dialog = page.locator('.wt-modal');
    // Shown, and done with its opening animation: the box has grown to its size.
    await page.locator('.pf-kit-layer .wt-modal').waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.waitForFunction(
      () => (document.querySelector('.wt-modal__close') as HTMLImageElement).complete,
    );
    await page.screenshot({ path: 'reports/wtModal.png' });
    expect(await eventsAfter(page, 1)).toEqual(['change true']);
    expect(await dialog.locator('.wt-modal__title').textContent()).toBe('提示');
    const modalBox = await box(page, '.wt-modal');
    expect(modalBox.width).toBe(300);
    // Centred in 375 px: the left edge is (375 - 300) / 2 = 37.5, the middle 37.5 + 150 = 187.5,
    // which rounds to 188.
    expect(Math.round(modalBox.x + modalBox.width / 2)).toBe(188);
    expect((await box(page, '.wt-modal__confirm')).height).toBe(50);

    // A tap on the mask, over a button of the page: nothing happens, nothing below is tapped.
    const mini = await box(page, '#b-mini');
    // Clicks at raw coordinates, since a locator's click would wait for the covered button to
    // become reachable. An event caused by this tap would show up before "success confirm" in the
    // list below.
    await page.mouse.click(mini.x + 10, mini.y + mini.height / 2);
    await page.locator('.wt-modal__confirm').click();
    expect(await eventsAfter(page, 3)).toEqual(['change true', 'success confirm', 'confirm']);
    expect(await page.locator('#b-mini').textContent()).toContain('mini 0');
    expect(await dialog.isVisible()).toBe(true);

    await page.locator('.wt-modal__cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // Three events were listed before, so cancelling must bring the total to 7; slice(3) keeps the
    // four new ones.
    expect((await eventsAfter(page, 7)).slice(3)).toEqual([
      'success cancel',
      'cancel',
      'close',
      'change false',
    ]);

    await page.locator('#open').click();
    await page.locator('.wt-modal__close').click();
    await dialog.waitFor({ state: 'detached' });
    // 7 + 3 = 10: the close icon reports neither a success nor a cancel event.
    expect((await eventsAfter(page, 10)).slice(7)).toEqual(['change true', 'close', 'change false']);
  });
});

/*
 * Mounts both agreement screens and compares what they render with the documents they are built
 * from. expectedBodyText and bodyRuns derive the expected text and styling from the same blocks,
 * so a change of wording needs no change here. navigateBack is replaced by a spy, which shows when
 * a tap leads back and when it does nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the mock below, which is set up before the screens are imported and must
 * already find the spy.
 */
const navigateBack = vi.hoisted(() => vi.fn());
vi.mock('@platform', () => ({ navigateBack }));
vi.mock('../../buildSettings', () => ({
  COMPANY_NAME: '示例信息技术有限公司',
  CONTACT_PHONE: '400-800-1234',
}));

import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { runsOf, type AgreementDocument } from './document';
import PrivacyScreen from './privacy.vue';
import { privacyPolicy } from './privacyPolicy';
import UserScreen from './user.vue';
import { userAgreement } from './userAgreement';

/** What the reader sees of a body, in reading order, without white space. */
function expectedBodyText(doc: AgreementDocument): string {
  return doc.blocks
    .map((block) => {
      // An item reads as its label, then its runs, then its sub-items, joined without separators
      // because white space is dropped at the end anyway.
      if (block.kind === 'list')
        return block.items
          .map(
            (item) =>
              (item.label ?? '') +
              runsOf(item.text)
                .map((r) => r.text)
                .join('') +
              (item.subItems ?? []).join(''),
          )
          .join('');
      if (block.kind === 'paragraph')
        return runsOf(block.text)
          .map((r) => r.text)
          .join('');
      return block.text;
    })
    .join('')
    .replace(/\s+/g, '');
}

const bodyRuns = (doc: AgreementDocument, style: 'bold' | 'italic') =>
  doc.blocks.flatMap((block) => {
    // Bold paragraphs, and the labels below, count as bold although no run in the data says so:
    // their kind alone makes them bold.
    if (block.kind === 'boldParagraph') return style === 'bold' ? [block.text] : [];
    if (block.kind === 'paragraph')
      return runsOf(block.text)
        .filter((r) => r[style])
        .map((r) => r.text);
    if (block.kind === 'list')
      return block.items.flatMap((item) => [
        ...(style === 'bold' && item.label ? [item.label] : []),
        ...runsOf(item.text)
          .filter((r) => r[style])
          .map((r) => r.text),
      ]);
    // Headings and sub-heads add nothing, so a screen that wrapped one in a strong element would
    // fail the comparison.
    return [];
  });

// Both screens share the one spy, and the last test expects no call at all. mockClear empties the
// record of calls and keeps the function that the screens imported.
afterEach(() => navigateBack.mockClear());

describe.each([
  ['user', UserScreen as Component, '用户协议', userAgreement],
  ['privacy', PrivacyScreen as Component, '隐私政策', privacyPolicy],
] as const)('agreement screen %s', (_name, Screen, title, doc) => {
  it('shows the back control, the title, both dates and then the body, top to bottom', () => {
    const wrapper = mount(Screen);
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual([title]);
    const dates = wrapper.findAll('.date');
    expect(dates.map((d) => d.text())).toEqual(['更新日期：2024/10/18', '生效日期：2024/10/18']);
    // Only the date itself stands in the strong element, not the words before it.
    expect(dates.map((d) => d.find('strong').text())).toEqual(['2024/10/18', '2024/10/18']);
    // Comparing the full text of the screen also catches surplus text and a wrong order, which the
    // separate checks above would miss.
    expect(wrapper.text().replace(/\s+/g, '')).toBe(
      '返回' + title + '更新日期：2024/10/18生效日期：2024/10/18' + expectedBodyText(doc),
    );
  });

  it('lays out the blocks as headings, sub-heads and marker-free lists', () => {
    const wrapper = mount(Screen);
    const body = wrapper.find('.body');
    const texts = (kind: string) =>
      doc.blocks.filter((b) => b.kind === kind).map((b) => ('text' in b ? b.text : ''));
    expect(body.findAll('h2').map((h) => h.text())).toEqual(texts('heading'));
    expect(body.findAll('h3').map((h) => h.text())).toEqual(texts('subHead'));
    expect(body.findAll('ul, ol, li')).toHaveLength(0);
    const subItems = doc.blocks.flatMap((b) =>
      b.kind === 'list' ? b.items.flatMap((i) => i.subItems ?? []) : [],
    );
    // The child selector requires each sub-item to sit directly in a sub-list, and the flat list
    // checks their order across the whole document.
    expect(body.findAll('.sub-list > .sub-item').map((s) => s.text())).toEqual(subItems);
  });

  it('draws bold runs, labels and bold paragraphs in bold and italic runs in italics', () => {
    // The search is limited to the body because the dates above it use strong elements too.
    const body = mount(Screen).find('.body');
    expect(body.findAll('strong').map((s) => s.text())).toEqual(bodyRuns(doc, 'bold'));
    expect(body.findAll('em').map((s) => s.text())).toEqual(bodyRuns(doc, 'italic'));
  });

  it('goes back one screen on a tap anywhere on the back control', async () => {
    const wrapper = mount(Screen);
    const back = wrapper.get('button');
    expect(back.text()).toBe('返回');
    // Taps on the icon and on the text must bubble up to the button.
    for (const target of [back.get('.back-icon'), back.get('.back-text'), back])
      await target.trigger('click');
    // One call per tap, each with exactly the argument 1, so the click event is not passed on.
    expect(navigateBack.mock.calls).toEqual([[1], [1], [1]]);
    (wrapper.vm as unknown as { goBack(): void }).goBack();
    expect(navigateBack).toHaveBeenLastCalledWith(1);
  });

  it('has no control but the back control, and a tap on any text does nothing', async () => {
    const wrapper = mount(Screen);
    expect(wrapper.findAll('button')).toHaveLength(1);
    expect(
      wrapper.findAll('a, input, textarea, select, [role="button"], [role="link"], [href], [tabindex]'),
    ).toHaveLength(0);
    // Taps each element of the body, then the title and the dates; the back control is left out
    // because it would call the spy.
    for (const el of wrapper.find('.body').findAll('*')) await el.trigger('click');
    for (const el of [wrapper.get('h1'), ...wrapper.findAll('.date'), ...wrapper.findAll('.date strong')])
      await el.trigger('click');
    expect(navigateBack).not.toHaveBeenCalled();
  });
});

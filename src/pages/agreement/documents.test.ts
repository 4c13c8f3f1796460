/*
 * Checks the two agreement documents as plain data, without rendering them. The helpers cut a
 * document into sections at its headings and reduce it to short shape strings, to its styled runs
 * or to a flat list of texts. The outline tables fix the structure, while the later groups check
 * names, styling, punctuation and sub-item marks. The build settings are mocked, so the company
 * name and telephone number to look for are known here.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vitest moves vi.mock above the imports, so its factory can use this object only because
 * vi.hoisted moves it up as well.
 */
const settings = vi.hoisted(() => ({ COMPANY_NAME: '示例信息技术有限公司', CONTACT_PHONE: '400-800-1234' }));
vi.mock('../../buildSettings', () => settings);

import { runsOf, type AgreementDocument, type Block, type ListItem } from './document';
import { privacyPolicy } from './privacyPolicy';
import { userAgreement } from './userAgreement';

/**
 * One heading with the blocks up to the next heading; the heading block itself is not among them.
 */
interface Section {
  heading: string;
  blocks: Block[];
}

function sectionsOf(doc: AgreementDocument): Section[] {
  const sections: Section[] = [];
  for (const block of doc.blocks) {
    // A heading opens a section and later blocks join the newest one. A block before the first
    // heading throws, since it would belong to no section and escape the outline checks.
    if (block.kind === 'heading') sections.push({ heading: block.text, blocks: [] });
    else if (sections.length === 0)
      throw new Error(`${doc.title} has a ${block.kind} before its first heading`);
    else sections[sections.length - 1].blocks.push(block);
  }
  return sections;
}

// "L" labelled / "-" unlabelled, "t" with text, "(n)" a sub-list of n.
const itemShape = (item: ListItem): string =>
  (item.label ? 'L' : '-') + (item.text ? 't' : '') + (item.subItems ? `(${item.subItems.length})` : '');

/**
 * Three labelled items with text become 'list[Lt Lt Lt]'. A sub-head keeps its text, so the
 * outline fixes its wording too; other blocks are reduced to their kind.
 */
function blockShape(block: Block): string {
  switch (block.kind) {
    case 'list':
      return `list[${block.items.map(itemShape).join(' ')}]`;
    case 'subHead':
      return `subHead ${block.text}`;
    default:
      return block.kind;
  }
}

function shapeOf(doc: AgreementDocument, heading: string): string[] {
  const section = sectionsOf(doc).find((s) => s.heading === heading);
  // Fails with the heading's name, where reading the blocks of an undefined section would give an
  // obscure type error.
  if (!section) throw new Error(`no section "${heading}"`);
  return section.blocks.map(blockShape);
}

/** Every bold or italic run of the running text, with where it stands. */
function styledRuns(doc: AgreementDocument) {
  const found: { section: string; at: string; style: 'bold' | 'italic'; text: string; last: boolean }[] = [];
  for (const { heading, blocks } of sectionsOf(doc)) {
    blocks.forEach((block, n) => {
      // Paragraphs and list items are the places where running text can carry styled runs. Other
      // blocks hold plain strings, so a boldParagraph is not reported as a bold run. Block numbers
      // count within the section, from 0 after the heading.
      const texts =
        block.kind === 'paragraph'
          ? [{ at: `block ${n}`, text: block.text }]
          : block.kind === 'list'
            ? block.items.map((item, i) => ({ at: item.label ?? `item ${i}`, text: item.text }))
            : [];
      for (const { at, text } of texts) {
        const runs = runsOf(text);
        runs.forEach((run, r) => {
          if (run.bold || run.italic)
            found.push({
              section: heading,
              at,
              style: run.bold ? 'bold' : 'italic',
              text: run.text,
              last: r === runs.length - 1,
            });
        });
      }
    });
  }
  return found;
}

/** All text of some blocks, labels and sub-items included. */
function allTexts(blocks: readonly Block[]): string[] {
  // Each run remains an entry of its own. The punctuation test relies on this when it leaves out
  // the company name and telephone number by comparing whole texts.
  return blocks.flatMap((block) => {
    if (block.kind === 'list')
      return block.items.flatMap((item) => [
        ...(item.label ? [item.label] : []),
        ...runsOf(item.text).map((run) => run.text),
        ...(item.subItems ?? []),
      ]);
    if (block.kind === 'paragraph') return runsOf(block.text).map((run) => run.text);
    return [block.text];
  });
}

/**
 * Splitting yields one piece more than there are matches: 'aXbX' split at 'X' gives three pieces,
 * so the count is 2.
 */
const count = (haystack: string, needle: string) => haystack.split(needle).length - 1;

/**
 * Each row holds a heading and the shapes of its blocks. 'list[Lt Lt Lt(8) L(2)]' is four labelled
 * items, the third with text and eight sub-items, the last with two sub-items and no text of its
 * own.
 */
const userOutline: [string, string[]][] = [
  ['导言', ['paragraph']],
  ['一、账户注册与使用', ['list[Lt Lt Lt]']],
  ['二、服务内容与使用规则', ['list[Lt Lt Lt(8) L(2)]']],
  ['三、隐私保护', ['list[Lt Lt(4)]']],
  ['四、服务变更、暂停与终止', ['list[Lt Lt(2) -t]']],
  ['五、免责声明', ['list[Lt Lt Lt]']],
  ['六、违约责任', ['list[-t]']],
  ['七、法律适用与争议解决', ['list[Lt Lt]']],
  ['八、其他条款', ['list[Lt Lt]']],
];

const privacyOutline: [string, string[]][] = [
  ['导言', ['paragraph', 'boldParagraph', 'paragraph']],
  ['1. 我们收集的信息', ['paragraph', 'list[Lt Lt(2) Lt]']],
  [
    '2. 信息的存储',
    [
      'subHead 2.1 信息存储的方式和期限',
      'list[-t -t]',
      'subHead 2.2 信息存储的地域',
      'list[-t -t]',
      'subHead 2.3 产品或服务停止运营时的通知',
      'list[-t]',
    ],
  ],
  ['3. 信息安全', ['paragraph']],
  ['4. 我们如何使用信息', ['paragraph', 'list[-t -t -t -t -t -t -t -t]']],
  ['5. 信息共享', ['paragraph', 'paragraph', 'paragraph', 'paragraph', 'list[-t -t -t -t -t -t]']],
  ['6. 您的权利', ['paragraph', 'paragraph']],
  ['7. 变更', ['paragraph']],
  ['8. 未成年人保护', ['paragraph']],
];

describe.each([
  ['user agreement', userAgreement, userOutline],
  ['privacy policy', privacyPolicy, privacyOutline],
] as const)('%s outline', (_name, doc, outline) => {
  it('has exactly these sections, in this order', () => {
    // Comparing the whole list catches a missing, added, repeated or moved heading. shapeOf
    // depends on this, because it looks at the first section with a given heading.
    expect(sectionsOf(doc).map((s) => s.heading)).toEqual(outline.map(([heading]) => heading));
  });

  it.each(outline)('section "%s" has its blocks, items and sub-items', (heading, shape) => {
    expect(shapeOf(doc, heading)).toEqual(shape);
  });
});

describe('names and styled runs', () => {
  it.each([
    ['user agreement', userAgreement, 1],
    ['privacy policy', privacyPolicy, 2],
  ] as const)('the %s names "PeloraAI App" %i times, all in its introduction', (_name, doc, times) => {
    const intro = sectionsOf(doc)[0];
    expect(intro.heading).toBe('导言');
    // The same number for the whole document and for the introduction means that the name does not
    // occur anywhere else.
    expect(count(allTexts(doc.blocks).join('\n'), 'PeloraAI App')).toBe(times);
    expect(count(allTexts(intro.blocks).join('\n'), 'PeloraAI App')).toBe(times);
  });

  it('the user agreement has no bold or italic run and names no company and no telephone number', () => {
    expect(styledRuns(userAgreement)).toEqual([]);
    const text = allTexts(userAgreement.blocks).join('\n');
    expect(text).not.toContain(settings.COMPANY_NAME);
    expect(text).not.toContain(settings.CONTACT_PHONE);
  });

  it('the privacy policy styles exactly the company name, the telephone number, the log terms and the closing sentence of "7. 变更"', () => {
    // The list is in reading order and complete, so one more styled run anywhere fails. The
    // pattern for the last entry allows a single "。" at its very end, which makes the bold run
    // exactly one sentence, and `last` requires that nothing follows it in the paragraph.
    expect(styledRuns(privacyPolicy)).toEqual([
      { section: '导言', at: 'block 0', style: 'italic', text: settings.COMPANY_NAME, last: false },
      { section: '导言', at: 'block 2', style: 'bold', text: settings.CONTACT_PHONE, last: false },
      { section: '1. 我们收集的信息', at: '日志信息：', style: 'bold', text: '设备信息', last: false },
      { section: '1. 我们收集的信息', at: '日志信息：', style: 'bold', text: '浏览信息', last: false },
      { section: '1. 我们收集的信息', at: '日志信息：', style: 'bold', text: '点击信息', last: false },
      {
        section: '7. 变更',
        at: 'block 0',
        style: 'bold',
        text: expect.stringMatching(/^[^。]+。$/),
        last: true,
      },
    ]);
  });

  it('the privacy policy gives the company name and the telephone number once each', () => {
    const text = allTexts(privacyPolicy.blocks).join('\n');
    expect(count(text, settings.COMPANY_NAME)).toBe(1);
    expect(count(text, settings.CONTACT_PHONE)).toBe(1);
  });
});

describe.each([
  ['user agreement', userAgreement],
  ['privacy policy', privacyPolicy],
] as const)('%s text', (_name, doc) => {
  const items = doc.blocks.flatMap((b) => (b.kind === 'list' ? b.items : []));

  it('labels are short titles ending in the full-width colon', () => {
    // Two to twelve characters without a colon of either width, then the full-width colon. The
    // Label type guarantees only that final colon.
    for (const item of items.filter((i) => i.label)) expect(item.label).toMatch(/^[^：:]{2,12}：$/);
  });

  it('uses full-width punctuation in its prose', () => {
    const settingTexts: string[] = [settings.COMPANY_NAME, settings.CONTACT_PHONE];
    // The two settings are values from the build and not prose, so the punctuation rule does not
    // apply to them.
    const prose = allTexts(doc.blocks).filter((t) => !settingTexts.includes(t));
    for (const text of prose) {
      expect(text.trim()).toBe(text);
      // The half-width full stop and hyphen are left out of this set because numbering such as
      // "2.1" and the sub-item mark "- " use them.
      expect(text).not.toMatch(/[,;:?!()]/);
    }
  });
});

describe('sub-items', () => {
  const subItems = (doc: AgreementDocument) =>
    doc.blocks.flatMap((b) => (b.kind === 'list' ? b.items.flatMap((i) => i.subItems ?? []) : []));

  it('in the user agreement each begins with a hyphen and a blank', () => {
    // Sixteen is the sum of the sub-lists in the outline: 8 + 2 + 4 + 2. Fixing the number also
    // keeps the loop below from passing on an empty list.
    expect(subItems(userAgreement)).toHaveLength(16);
    for (const sub of subItems(userAgreement)) expect(sub).toMatch(/^- \S/);
  });

  it('in the privacy policy none carries a mark', () => {
    expect(subItems(privacyPolicy)).toHaveLength(2);
    // Rejects a leading hyphen, dash, bullet or blank, the opposite of the user agreement's rule.
    for (const sub of subItems(privacyPolicy)) expect(sub).not.toMatch(/^[-－—–•·*\s]/);
  });
});

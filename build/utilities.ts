// The app-wide utility classes (text sizes, gaps, outer and inner spacings),
// made from one table when the style is built. The app-wide utility stylesheet
// (src/utilities.css) names the place they go with `@utilities;`, so that they
// keep their place in the cascade after the hand-written rules.

interface UtilityKind {
  /** Class prefix; the class is the prefix and N, e.g. "mgt12". */
  prefix: string;
  property: string;
  /** N runs from `from` to `to` in steps of 2. */
  from: number;
  to: number;
  /** On wide screens the class takes N px in place of its 2N rpx. */
  wide: boolean;
}

const SIDES = [
  ['t', 'top'],
  ['r', 'right'],
  ['b', 'bottom'],
  ['l', 'left'],
] as const;

const spacing = (prefix: string, property: string): UtilityKind[] =>
  SIDES.map(([side, name]) => ({
    prefix: prefix + side,
    property: `${property}-${name}`,
    from: 4,
    to: 30,
    wide: true,
  }));

/** The table: one row per kind, in the order the classes are written. */
export const UTILITY_KINDS: UtilityKind[] = [
  { prefix: 'fs', property: 'font-size', from: 10, to: 20, wide: true },
  { prefix: 'gap', property: 'gap', from: 6, to: 30, wide: false },
  ...spacing('mg', 'margin'),
  ...spacing('pd', 'padding'),
];

/** Screens at least this wide take pixels in place of responsive units. */
export const WIDE_SCREEN = 'screen and (min-width: 440px)';

function numbers(kind: UtilityKind): number[] {
  const list: number[] = [];
  for (let n = kind.from; n <= kind.to; n += 2) list.push(n);
  return list;
}

function rules(kinds: UtilityKind[], value: (n: number) => string): string {
  return kinds
    .flatMap((kind) => numbers(kind).map((n) => `.${kind.prefix}${n} { ${kind.property}: ${value(n)}; }`))
    .join('\n');
}

/** The utility classes as CSS, lengths in rpx (turned into CSS by the rpx step after this one). */
export function utilityCss(kinds: UtilityKind[] = UTILITY_KINDS): string {
  const wide = kinds.filter((kind) => kind.wide);
  return `${rules(kinds, (n) => `${2 * n}rpx`)}\n@media ${WIDE_SCREEN} {\n${rules(wide, (n) => `${n}px`)}\n}\n`;
}

interface AtRuleLike {
  source?: { input?: { file?: string } };
  replaceWith(...nodes: unknown[]): void;
}
interface PostcssHelpers {
  postcss: { parse(css: string, options: { from?: string }): { nodes: unknown[] } };
}

/** A PostCSS plugin that puts the utility classes where a style says `@utilities;`. */
export function utilitiesPostcss() {
  return {
    postcssPlugin: 'utilities',
    AtRule: {
      utilities(atRule: AtRuleLike, { postcss }: PostcssHelpers) {
        atRule.replaceWith(postcss.parse(utilityCss(), { from: atRule.source?.input?.file }).nodes);
      },
    },
  };
}
utilitiesPostcss.postcss = true;

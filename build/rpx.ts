import { rpxToCss } from '../platform/units.ts';

/** A PostCSS plugin that rewrites every declaration value holding rpx. */
export function rpxPostcss() {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
rpxPostcss.postcss = true;

// The fonts that scripts/make-font.mjs cuts, and the web faces of the app's font "zi". Every file
// named here is a path from the project's root, ROOT.
//
// zi as web pages take it: three faces of one family, each with the characters it has as its
// unicode-range, so that the browser fetches a face only for a text that needs one of its
// characters. scripts/make-font.mjs cuts the faces and writes their stylesheets; the build has the
// app's page fetch the first two with the page (`preload`, at the given priority).
//
// Each face has the characters of its texts (files or folders) and of `chars`, less those of the
// faces before it; the last face has every other character of zi.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Printable ASCII and the full-width punctuation that a server's message may hold. */
export const BASE_CHARACTERS =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '，。：；！？、“”‘’《》（）—…~';

export const ZI_WEB = {
  family: 'zi',
  faces: [
    {
      // What the first screen draws: the login screen with its button and the consent modal
      // over it, with the modal's dialog. Small enough to come with the page: `preload`. With
      // the space, whose face gives a text its line metrics, and "0", by whose width the browser
      // sizes a text field.
      file: 'src/static/fonts/zi-start.woff2',
      texts: ['src/pages/login.vue', 'src/components/PrivacyModal', 'src/components/wtButton'],
      chars: ' 0',
      preload: 'high',
    },
    {
      // What any screen can show at a tap: Latin letters, digits and punctuation (typed text
      // too), the platform layer's own labels (its dialogs' buttons, the back arrow) and the
      // feedback texts of the request client and of the toasts' and dialogs' defaults. Fetched
      // with the page too, after what the first screen needs, so that the first toast, dialog
      // or typed letter does not wait for it.
      file: 'src/static/fonts/zi-common.woff2',
      texts: ['platform', 'src/common/serve', 'src/common/config.ts', 'src/common/utils/utils.ts'],
      chars: BASE_CHARACTERS,
      preload: 'low',
    },
    {
      // Everything else: the agreements, the other screens, the filters, the hosted pages.
      file: 'src/static/fonts/zi-rest.woff2',
    },
  ],
  stylesheets: [
    // The app's: a text shows in a fallback font until its face is there. The app's page
    // preloads the faces marked `preload`.
    { file: 'src/static/fonts/zi.css', display: 'swap', preloaded: true },
    // The hosted pages': a text waits for its face (a short while) instead.
    { file: 'src/static/fonts/zi-block.css', display: 'block' },
  ],
};

/**
 * The fonts that scripts/make-font.mjs cuts: the folders whose texts each covers, which files count
 * as texts, and the files it writes: a .ttf, whose character map the check reads, and maybe web
 * faces with their stylesheets.
 */
export const FONTS = [
  {
    name: 'zi',
    dirs: ['src', 'platform'],
    isText: (name) => !name.endsWith('.test.ts') && /\.(vue|ts|html)$/.test(name),
    ttf: 'src/static/fonts/zi.ttf',
    web: ZI_WEB,
  },
  {
    name: 'the stand-in pages’ font',
    dirs: ['standin'],
    isText: (name) => name.endsWith('.mjs') && !name.endsWith('.test.mjs'),
    ttf: 'standin/fonts/pages.ttf',
  },
];

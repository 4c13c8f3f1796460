/*
 * Feeds a small page head to networkEditorHtml as a string and compares the whole result line by
 * line, then checks that a page where a replaced tag is missing or doubled throws. Nothing is
 * fetched and no hash is computed.
 */
import { describe, expect, it } from 'vitest';
import { networkEditorHtml } from './editor';

/**
 * The doubled spaces after the tag names show which tags were rewritten: the bridge line keeps its
 * own in the expected output, the two replaced tags lose theirs.
 */
const PAGE = `<head>
    <link  rel="stylesheet" href="css/quill.snow.css" />
    <script  src="js/quill.js"></script>
    <script  src="js/bridge.js"></script>
  </head>`;
const files = {
  script: { url: 'https://cdn.example.com/a&b/quill@2.0.3/dist/quill.js', integrity: 'sha384-S' },
  style: { url: 'https://cdn.example.com/a&b/quill@2.0.3/dist/quill.snow.css', integrity: 'sha384-C' },
};

describe("the editor page's network copy", () => {
  it('puts the network files in place of the shipped ones, each with its fallback, before the bridge', () => {
    expect(networkEditorHtml(PAGE, files).split('\n')).toEqual([
      '<head>',
      '    <link rel="stylesheet" href="https://cdn.example.com/a&amp;b/quill@2.0.3/dist/quill.snow.css" ' +
        'integrity="sha384-C" crossorigin="anonymous" onerror="this.onerror=null;' +
        "this.removeAttribute('integrity');this.removeAttribute('crossorigin');this.href='css/quill.snow.css'\">",
      '    <script src="https://cdn.example.com/a&amp;b/quill@2.0.3/dist/quill.js" integrity="sha384-S" ' +
        'crossorigin="anonymous"></script>',
      `    <script>window.Quill || document.write('<script src="js/quill.js"><\\/script>');</script>`,
      '    <script  src="js/bridge.js"></script>',
      '  </head>',
    ]);
  });

  // The stylesheet is replaced first, so the page with two scripts passes that step and fails at
  // the second one.
  it.each([
    [
      'no stylesheet link',
      PAGE.replace(/<link[^>]*>/, ''),
      /one stylesheet link to css\/quill\.snow\.css, found 0/,
    ],
    [
      'two scripts',
      PAGE.replace('</head>', '<script src="js/quill.js"></script></head>'),
      /one script of js\/quill\.js, found 2/,
    ],
  ])('refuses a page with %s', (_, page, message) => {
    expect(() => networkEditorHtml(page, files)).toThrow(message);
  });
});

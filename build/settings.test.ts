/*
 * Passes plain objects to readBuildSettings as the environment, so no case depends on the
 * variables of the machine running it. Accepted values are compared with the settings returned,
 * refused ones with a pattern for the error's message.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FONT_CSS, readBuildSettings } from './settings';

describe('settings of the build', () => {
  it('takes the host and the origins, with the public font stylesheet by default', () => {
    expect(
      readBuildSettings({ PELORA_HOST: 'learn.example.com', PELORA_NEWS_ORIGIN: 'https://news.example.com' }),
    ).toMatchObject({
      host: 'learn.example.com',
      newsOrigin: 'https://news.example.com',
      fontCss: DEFAULT_FONT_CSS,
    });
    // An empty string stays empty, because the default replaces only an undefined value.
    expect(readBuildSettings({ PELORA_HOST: '127.0.0.1:8443', PELORA_FONT_CSS: '' }).fontCss).toBe('');
  });

  // The value is trimmed before the test for empty, so two spaces count as unset.
  it.each([
    [undefined, ''],
    ['  ', ''],
    ['https://cdn.example.com', 'https://cdn.example.com'],
    ['https://cdn.example.com/npm/', 'https://cdn.example.com/npm'],
    [' https://127.0.0.1:8443/cdn ', 'https://127.0.0.1:8443/cdn'],
  ])('takes the editor network base %j as %j', (value, base) => {
    expect(readBuildSettings({ PELORA_HOST: 'h', PELORA_EDITOR_CDN: value }).editorCdn).toBe(base);
  });

  // The order of the checks decides the message: "news" does not parse as a URL and gets the
  // "https origin" text, while an http address parses and fails on its protocol. A slash after the
  // bare origin is caught on the raw text, since the parsed path is "/" with or without it.
  it.each([
    [{}, /PELORA_HOST is not set/],
    [{ PELORA_HOST: 'https://learn.example.com' }, /without scheme/],
    [{ PELORA_HOST: 'learn.example.com/x' }, /without scheme or path/],
    [{ PELORA_HOST: 'h', PELORA_NEWS_ORIGIN: 'http://news.example.com' }, /must use https/],
    [{ PELORA_HOST: 'h', PELORA_NEWS_ORIGIN: 'https://news.example.com/' }, /bare origin/],
    [{ PELORA_HOST: 'h', PELORA_NEWS_ORIGIN: 'news' }, /https origin/],
    [{ PELORA_HOST: 'h', PELORA_FONT_CSS: 'http://fonts.example.com/a.css' }, /https address or empty/],
    [{ PELORA_HOST: 'h', PELORA_EDITOR_CDN: 'http://cdn.example.com' }, /PELORA_EDITOR_CDN must use https/],
    [{ PELORA_HOST: 'h', PELORA_EDITOR_CDN: '//cdn.example.com/npm' }, /PELORA_EDITOR_CDN must be an https/],
    [{ PELORA_HOST: 'h', PELORA_EDITOR_CDN: 'javascript:alert(1)' }, /PELORA_EDITOR_CDN must use https/],
    [{ PELORA_HOST: 'h', PELORA_EDITOR_CDN: 'https://cdn.example.com/npm?v=1' }, /without query/],
    [{ PELORA_HOST: 'h', PELORA_EDITOR_CDN: 'https://cdn.example.com/#x' }, /without query/],
    [{ PELORA_HOST: 'h', PELORA_EDITOR_CDN: 'https://u:p@cdn.example.com' }, /user name/],
  ])('refuses %j', (env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });
});

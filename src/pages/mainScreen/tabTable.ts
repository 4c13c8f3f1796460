import { NEWS_ORIGIN } from '../../buildSettings';

// The main screen's four bottom tabs and their sub-tabs. A platform page's
// address is "https://", the stored host, the page's path part and the
// stored token, both stored values joined as they are, without encoding.

/** One sub-tab of a bottom tab. */
export interface SubTabEntry {
  name?: string;
  path?: string;
  cb?: () => void;
}

/** One bottom tab. */
export interface TabEntry {
  name: string;
  path: string;
  icon: string;
  activeIcon: string;
  children?: SubTabEntry[];
}

/** The tab table for the stored host and token (read from storage, so of any kind). */
export function tabTable(storedHost: unknown, storedToken: unknown): TabEntry[] {
  const host = storedText(storedHost);
  const token = storedText(storedToken);
  const page = (part: string) => 'https://' + host + part + token;
  return [
    {
      name: '首页',
      path: page('/?token='),
      icon: '/static/tabbar/shouye0.png',
      activeIcon: '/static/tabbar/shouye.png',
      children: [
        { name: '我的GPT', path: page('/chatHome/mobileChat?token=') },
        { name: '积分榜', path: page('?token=') },
        { name: '新闻公告', path: NEWS_ORIGIN + '/latestNews' },
      ],
    },
    {
      name: '学习',
      path: page('/study?token='),
      icon: '/static/tabbar/kecheng0.png',
      activeIcon: '/static/tabbar/kecheng.png',
      children: [{ name: '我的课程', path: page('/study?token=') }],
    },
    {
      name: '作品',
      path: page('/applabs/gpt/?id=new&token='),
      icon: '/static/tabbar/tansuo0.png',
      activeIcon: '/static/tabbar/tansuo.png',
      children: [
        { name: '创作GPT', path: page('/applabs/gpt/?id=new&token=') },
        { name: '我的实验室', path: page('/app-lab?token=') },
      ],
    },
    {
      name: '我的',
      path: page('/account?token='),
      icon: '/static/tabbar/wode0.png',
      activeIcon: '/static/tabbar/wode.png',
      children: [{}],
    },
  ];
}

/**
 * A stored value joined into an address as it is: a text as itself, another
 * value as its text; a value that has no text (a record whose "toString" is
 * no function, say) as an empty text, so that a damaged store cannot stop the
 * tabs from being built.
 */
function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

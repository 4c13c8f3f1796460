// Window and system information and the build's platform test.

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface SystemInfo extends WindowInfo {
  platform: 'android' | 'ios' | 'windows' | 'mac' | 'linux' | 'unknown';
  model: string;
  locale: string;
}

// The status bar of a phone browser is the top safe-area inset.
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

export function getWindowInfo(): WindowInfo {
  return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: safeAreaTop() };
}

export function getSystemInfo(): SystemInfo {
  const ua = navigator.userAgent;
  const platform = /Android/i.test(ua)
    ? 'android'
    : /iPhone|iPad|iPod/i.test(ua)
      ? 'ios'
      : /Windows/i.test(ua)
        ? 'windows'
        : /Mac OS X/i.test(ua)
          ? 'mac'
          : /Linux/i.test(ua)
            ? 'linux'
            : 'unknown';
  const model = /\(([^;)]*);/.exec(ua)?.[1]?.trim() ?? '';
  return { ...getWindowInfo(), platform, model, locale: navigator.language || '' };
}

/** The platforms this build counts as: it is the web build. */
const BUILD_PLATFORMS = new Set(['H5']);

/** The build's platform test: "APP||H5" holds when any named platform is this build's. */
export function ifdef(condition: string): boolean {
  return condition
    .split('||')
    .map((name) => name.trim())
    .some((name) => BUILD_PLATFORMS.has(name));
}

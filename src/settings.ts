// Application settings: the screens and their routes, window defaults, network
// time-outs and the splash. The first page is the entry screen.

export interface PageSettings {
  path: string;
  style: { navigationStyle?: 'default' | 'custom'; navigationBarTitleText?: string };
  isQuit?: boolean;
}

export const settings = {
  name: 'PeloraAI',
  pages: [
    { path: 'pages/index', style: {}, isQuit: true },
    { path: 'pages/login', style: {} },
    { path: 'pages/webview', style: { navigationStyle: 'default', navigationBarTitleText: '详情' } },
    { path: 'components/PrivacyModal/PrivacyModal', style: { navigationBarTitleText: '' } },
    { path: 'pages/agreement/privacy', style: { navigationBarTitleText: '隐私政策' } },
    { path: 'pages/agreement/user', style: { navigationBarTitleText: '用户协议' } },
  ] as PageSettings[],
  globalStyle: {
    navigationStyle: 'custom',
    navigationBarBackgroundColor: '#fff',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Tavoni',
    backgroundColor: '#fafafa',
    backgroundTextStyle: 'dark',
    onReachBottomDistance: 50,
    pageOrientation: 'auto',
    resizable: true,
    bounce: 'none',
    rpxCalcMaxDeviceWidth: 375,
    rpxCalcBaseDeviceWidth: 375,
    rpxCalcIncludeWidth: 750,
    darkmode: false,
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  splash: { alwaysShowBeforeRender: true, autoclose: false },
};

export default settings;

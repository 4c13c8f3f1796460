/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Settings of the build, written into the bundle by vite.config.ts.
declare const __PELORA_HOST__: string;
declare const __PELORA_NEWS_ORIGIN__: string;
declare const __PELORA_COMPANY_NAME__: string;
declare const __PELORA_CONTACT_PHONE__: string;

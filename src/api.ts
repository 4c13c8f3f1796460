import { loadServe } from './serve';
import request from './common/serve/request';
import type { DataRecord, FilePath, LoadingSetting } from './common/serve/types';

// The API table: one operation for each server endpoint the app knows. The
// URLs are made once, from HOST as it is when the table is loaded.

export interface LoginForm {
  username: string;
  password: string;
}

function makeApi(HOST: string) {
  const UPLOAD_URL = HOST + '/app/businessUser/upload';
  const OCR_URL = HOST + '/app/businessUser/getContentByOcr';
  const LOGIN_URL = HOST + '/api/v1/school/login/app';
  const USER_INFO_URL = HOST + '/api/v1/user/info';
  return {
    upload: (files: FilePath | FilePath[], formData?: DataRecord, kind?: string) =>
      request.upload(UPLOAD_URL, files, formData, true, kind),
    getContentByOcr: (
      files: FilePath | FilePath[],
      formData?: DataRecord,
      showLoading: LoadingSetting = true,
    ) => request.upload(OCR_URL, files, formData, showLoading, 'image'),
    login: (form: LoginForm) => request.post(LOGIN_URL, form, true),
    userInfo: (data?: DataRecord) => request.get(USER_INFO_URL, data, true),
  };
}

export type ApiTable = ReturnType<typeof makeApi>;

/** The loaded API table and the resolved values it was made from. */
export interface LoadedApi {
  API: ApiTable;
  HOST: string;
  IMG_URL: string;
  isDev: boolean;
}

let loaded: LoadedApi | null = null;

/**
 * Loads the API table, once: the serve resolver runs first (development flag
 * off, the production origin chosen, ordinary log output muted, the image
 * base path set), then the table is made from the resolved HOST. Start-up
 * calls this before anything else.
 */
export function loadApi(): LoadedApi {
  if (!loaded) {
    const serve = loadServe();
    const HOST = serve.HOST as string;
    loaded = { API: makeApi(HOST), HOST, IMG_URL: serve.IMG_URL as string, isDev: serve.isDev as boolean };
  }
  return loaded;
}

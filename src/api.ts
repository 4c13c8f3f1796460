import { loadServe } from './serve';
import type { DataRecord, FilePath, LoadingSetting } from './common/serve/types';

// The API table: one operation for each server endpoint the app knows. The
// URLs are made once, from HOST as it is when the table is loaded.

export interface LoginForm {
  username: string;
  password: string;
}

/**
 * The request client, loaded with the first call of the table: the first screen sends nothing
 * until it is tapped, so the client does not come with start-up.
 */
const client = () => import('./common/serve/request').then((loaded) => loaded.request);

function makeApi(HOST: string) {
  const UPLOAD_URL = HOST + '/app/businessUser/upload';
  const OCR_URL = HOST + '/app/businessUser/getContentByOcr';
  const LOGIN_URL = HOST + '/api/v1/school/login/app';
  const USER_INFO_URL = HOST + '/api/v1/user/info';
  return {
    upload: (files: FilePath | FilePath[], formData?: DataRecord, kind?: string) =>
      client().then((request) => request.upload(UPLOAD_URL, files, formData, true, kind)),
    getContentByOcr: (
      files: FilePath | FilePath[],
      formData?: DataRecord,
      showLoading: LoadingSetting = true,
    ) => client().then((request) => request.upload(OCR_URL, files, formData, showLoading, 'image')),
    login: (form: LoginForm) => client().then((request) => request.post(LOGIN_URL, form, true)),
    userInfo: (data?: DataRecord) => client().then((request) => request.get(USER_INFO_URL, data, true)),
  };
}

export type ApiTable = ReturnType<typeof makeApi>;

let API: ApiTable | null = null;

/**
 * Loads the API table, once: the serve resolver runs first (development flag
 * off, the production origin chosen, ordinary log output muted, the image
 * base path set), then the table is made from the resolved HOST. Start-up
 * calls this before anything else.
 */
export function loadApi(): ApiTable {
  API ??= makeApi(loadServe().HOST as string);
  return API;
}

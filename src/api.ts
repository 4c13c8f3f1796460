import serve from './serve';
import request from './common/serve/request';
import type { DataRecord, FilePath, LoadingSetting } from './common/serve/types';

// The API table: one operation for each server endpoint the app knows. The
// URLs are made once, from HOST as it is when this module loads.

export const HOST = serve.HOST as string;
export const IMG_URL = serve.IMG_URL as string;
export const isDev = serve.isDev as boolean;

const UPLOAD_URL = HOST + '/app/businessUser/upload';
const OCR_URL = HOST + '/app/businessUser/getContentByOcr';
const LOGIN_URL = HOST + '/api/v1/school/login/app';
const USER_INFO_URL = HOST + '/api/v1/user/info';

export interface LoginForm {
  username: string;
  password: string;
}

export const API = {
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
export default API;

import serve from './serve';

// The API table: one operation for each server endpoint the app knows.

export const HOST = serve.HOST as string;
export const IMG_URL = serve.IMG_URL as string;
export const isDev = serve.isDev as boolean;

export const API = {};
export default API;

/** The envelope every /api/ reply carries. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

/** A refusal with an envelope `code` and a message the user can read; thrown from handlers. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The error to throw for a refused request: `throw fail(400, '…')`. */
export function fail(code: number, msg: string): ApiError {
  return new ApiError(code, msg);
}

export const messages = {
  notFound: '接口不存在',
  internal: '服务器错误',
  noToken: '请先登录',
  badToken: '登录已失效，请重新登录',
  badRequest: '请求格式错误',
  unsupportedType: '不支持的请求格式',
  tooLarge: '上传内容过大',
  badUpload: '上传内容格式错误',
  bodyTooLarge: '请求内容过大',
  headersTooLarge: '请求头过大',
  badAddress: '请求地址不正确',
  forbiddenPath: '禁止访问该路径',
  timeout: '请求超时',
} as const;

/** The HTTP status that goes with an envelope code (the app reads only the envelope). */
export function httpStatusOf(code: number): number {
  return code >= 400 && code <= 599 ? code : 200;
}

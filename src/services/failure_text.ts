import { AppServiceIssue } from './app_service_issue';

/** The text of a failure as the sheets show it: its message, without a leading "Exception: ". */
export function failureTextOf(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string')
    text = (error as { message: string }).message;
  else text = String(error);
  return text.replace('Exception: ', '');
}

/** The failures this app raises itself before a request, whose texts are meant for users. */
const OWN_FAILURES: ReadonlySet<string> = new Set([
  '未登录',
  '当前登录账号已变化，请重新登录',
  '钓点删除失败，请稍后重试',
  '删除失败，请重试',
]);

/**
 * A failure's text for a message that names it: our own failures keep their text, any other failure
 * (which may carry backend internals) reads as the user-facing issue it maps to.
 */
export function userFacingFailureText(error: unknown): string {
  if (error instanceof Error && error.constructor === Error && OWN_FAILURES.has(error.message)) return error.message;
  return AppServiceIssue.from(error).message;
}

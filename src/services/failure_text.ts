import { AppServiceIssue } from './app_service_issue';

/** The message a failure carries, or its text form when it has none. */
function failureMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string')
    return (error as { message: string }).message;
  return String(error);
}

/** The text of a failure as the sheets show it: its message, without its first "Exception: ". */
export function failureTextOf(error: unknown): string {
  return failureMessageOf(error).replace('Exception: ', '');
}

/**
 * The text of a failure without a leading "Exception:" and the white space after it; an
 * "Exception:" anywhere else stays.
 */
export function failureTextWithoutLeadingException(error: unknown): string {
  return failureMessageOf(error).replace(/^Exception:\s*/, '');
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

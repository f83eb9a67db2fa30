/** The text of a failure as the sheets show it: its message, without a leading "Exception: ". */
export function failureTextOf(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string')
    text = (error as { message: string }).message;
  else text = String(error);
  return text.replace('Exception: ', '');
}

/** The message of a thrown value, or its text form when it has none. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  if (error === null || error === undefined) return '';
  if (typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error) ?? '';
}

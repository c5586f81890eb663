/** A failure as the user sees it. Both texts empty stands for no error. */
export interface ErrorInfo {
  readonly title: string;
  readonly message: string;
}

export const noError: ErrorInfo = Object.freeze({ title: '', message: '' });

export function errorInfo(title: string, message: string): ErrorInfo {
  return Object.freeze({ title, message });
}

export function isErrorInfo(value: unknown): value is ErrorInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ErrorInfo>).title === 'string' &&
    typeof (value as Partial<ErrorInfo>).message === 'string'
  );
}

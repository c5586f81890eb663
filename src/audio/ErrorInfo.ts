/** A failure as the user sees it. Both texts empty stands for no error. */
export interface ErrorInfo {
  readonly title: string;
  readonly message: string;
}

export const noError: ErrorInfo = Object.freeze({ title: '', message: '' });

export function errorInfo(title: string, message: string): ErrorInfo {
  return Object.freeze({ title, message });
}

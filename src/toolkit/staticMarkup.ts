import { createContext, useContext } from 'react';

/**
 * Set while views are drawn into markup ahead of any script (the page's first screen): views
 * that measure the window lay themselves out with media queries there instead.
 */
export const StaticMarkupContext = createContext(false);

export function useStaticMarkup(): boolean {
  return useContext(StaticMarkupContext);
}

/**
 * A style element's props for `css`: its text as is (markup escapes would break the rules), with
 * no way for the text to end the element early.
 */
export function styleText(css: string): { dangerouslySetInnerHTML: { __html: string } } {
  return { dangerouslySetInnerHTML: { __html: css.replace(/</g, '\\3c ') } };
}

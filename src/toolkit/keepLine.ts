/**
 * Styles a text element so that it keeps one line's height when its text is empty: an empty line
 * still takes its place, and layouts do not jump when a title or subtitle is missing.
 */
export const keepLineSx = { '&:empty::before': { content: '"\\200b"' } } as const;

/** The app-bar actions a screen may name; the screens hold what each one does, by id. */
export const appBarActionIds = ['about'] as const;

export type AppBarActionId = (typeof appBarActionIds)[number];

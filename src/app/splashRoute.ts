/** The splash's route: the first page of an app with a splash. */
export const splashRoute = '/splash';

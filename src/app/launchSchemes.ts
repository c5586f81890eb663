/** Launch URLs that open a web page. Scheme comparison is case-sensitive on purpose. */
export const webSchemes = ['https://', 'http://'] as const;

/** The builder's deep-link schemes: a route name without its leading "/" follows. */
const deepLinkSchemes = ['tolvaraV3://', 'tolvarav3://'] as const;

/** The route a deep link names: the text between the scheme and a possible second "://". */
export function deepLinkRoute(url: string): string | undefined {
  if (!deepLinkSchemes.some((scheme) => url.startsWith(scheme))) return undefined;
  return `/${url.split('://')[1] ?? ''}`;
}

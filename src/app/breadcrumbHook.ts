import type { Breadcrumb } from '@/platform/CrashReporter';

/**
 * A breadcrumb recorded with a text hint (a lifecycle state, say) carries that text as its
 * "activity". Every breadcrumb is kept.
 */
export function addActivityHint(breadcrumb: Breadcrumb, hint: unknown): Breadcrumb {
  if (typeof hint !== 'string') return breadcrumb;
  return { ...breadcrumb, data: { ...breadcrumb.data, activity: hint } };
}

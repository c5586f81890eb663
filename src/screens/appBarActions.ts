import type { AppBarActionId } from '@/core/config/ScreenConfig';
import { AboutAction, type AppBarAction } from './AppBarAction';

/** What each app-bar action a configuration may name does, by id. */
const appBarActionRegistry: Readonly<Record<AppBarActionId, AppBarAction>> = {
  about: AboutAction,
};

/** The actions of `ids` in their order; an id with no action has no button. */
export function appBarActionsOf(ids: readonly AppBarActionId[]): readonly AppBarAction[] {
  return ids.flatMap((id) => appBarActionRegistry[id] ?? []);
}

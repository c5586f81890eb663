import type { AppBarActionId } from '@/core/config/appBarActionIds';
import { AboutAction, type AppBarAction } from './AppBarAction';

/** What each app-bar action a configuration may name does, by id: every id has its entry. */
const appBarActionRegistry: { readonly [Id in AppBarActionId]: AppBarAction } = {
  about: AboutAction,
};

/** The actions of `ids` in their order. */
export function appBarActionsOf(ids: readonly AppBarActionId[]): readonly AppBarAction[] {
  return ids.map((id) => appBarActionRegistry[id]);
}

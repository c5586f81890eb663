import { StateHolder } from '@/toolkit/StateHolder';
import { FocusNode } from './FocusNode';

interface SearchClosed {
  readonly kind: 'searchClosed';
  readonly focusNode: FocusNode;
}

interface SearchOpen {
  readonly kind: 'searchOpen';
}

export type SearchBarStatus = SearchClosed | SearchOpen;

/** Whether an app bar's search bar is shown. One per app bar, with one focus node for its field. */
export class SearchBarState extends StateHolder<SearchBarStatus> {
  readonly focusNode: FocusNode;

  constructor(focusNode: FocusNode = new FocusNode()) {
    super({ kind: 'searchClosed', focusNode });
    this.focusNode = focusNode;
  }

  get isOpen(): boolean {
    return this.state.kind === 'searchOpen';
  }

  /** Announces `SearchOpen`. */
  openSearch(): void {
    this.emit({ kind: 'searchOpen' });
  }

  /** The `CloseSearch` event: announces `SearchClosed`, then takes the keyboard focus away. */
  closeSearch(): void {
    this.emit({ kind: 'searchClosed', focusNode: this.focusNode });
    this.focusNode.unfocus();
  }
}

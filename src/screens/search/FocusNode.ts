import type { ValueEquatable } from '@/toolkit/equality';

/** A handle on the keyboard focus of one input, kept by its owner for the owner's whole life. */
export class FocusNode implements ValueEquatable {
  private element: HTMLElement | null = null;

  /** Binds the node to its input; pass null when the input goes away. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Removes keyboard focus from the input, when it has it. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  /** A node is only ever equal to itself. */
  equals(other: unknown): boolean {
    return other === this;
  }
}

/** What a focus node drives: a text input. */
export interface Focusable {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

/** A handle on a field's keyboard focus, made by the screen that owns the field and handed to it. */
export class FocusNode {
  private target: Focusable | null = null;

  /** The field attaches its input here (a callback ref). */
  readonly attach = (target: Focusable | null): void => {
    this.target = target;
  };

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  get hasFocus(): boolean {
    return this.target?.isFocused() ?? false;
  }
}

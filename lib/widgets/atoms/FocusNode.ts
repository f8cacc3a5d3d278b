// A focus handle that a screen owns, so that one field's action key can move
// the focus to the next.
//
//   const password = useFocusNode();
//   <Field controller={login} label="Login" textInputAction="next" nextFocus={password} />
//   <FieldPassword controller={pass} label="Senha" focusNode={password} />
import { useState } from 'react';

export interface Focusable {
  focus(): void;
  blur?(): void;
}

export class FocusNode {
  private target: Focusable | null = null;

  /** Called by the field that owns this handle. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur?.();
  }
}

export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}

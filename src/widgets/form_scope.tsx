// A form's fields checked together: each shows its error once the form validates. Enter in a typed field moves
// on to the next field, and submits the form from the last one.
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusNode } from '../platform/focus/focus_node';

/** Checks one field and shows its error; true when it has none. */
type FieldCheck = () => boolean;

export class FormController {
  readonly #fields = new Set<FieldCheck>();
  readonly #entries = new Set<FocusNode>();
  #submit: (() => void) | undefined;

  /** Checks every field and shows each one's error; true when none has one. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.#fields]) valid = check() && valid;
    return valid;
  }

  register(check: FieldCheck): () => void {
    this.#fields.add(check);
    return () => this.#fields.delete(check);
  }

  /** Puts a field's focus node in the order Enter walks (the page's order of their elements). */
  registerEntry(node: FocusNode): () => void {
    this.#entries.add(node);
    return () => this.#entries.delete(node);
  }

  /** What Enter on the last field runs (the form's submit button); none leaves Enter there without effect. */
  setSubmit(submit: (() => void) | undefined): void {
    this.#submit = submit;
  }

  /** Enter in the field of `node`: focus goes to the next field that can take it, or the form submits. */
  advanceFrom(node: FocusNode): void {
    const next = this.#fieldsAfter(node).find((entry) => entry.canRequestFocus && entry.requestFocus());
    if (next === undefined) this.#submit?.();
  }

  #fieldsAfter(node: FocusNode): FocusNode[] {
    const from = node.element;
    if (from === null) return [];
    return [...this.#entries]
      .filter(
        (entry) =>
          entry.isMounted &&
          entry.element !== null &&
          (from.compareDocumentPosition(entry.element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      )
      .sort((a, b) => (a.element!.compareDocumentPosition(b.element!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  }
}

const FormContext = createContext<FormController | null>(null);

export interface FormScopeProps {
  readonly controller: FormController;
  /** Runs when Enter is pressed in the last field. */
  readonly onSubmit?: () => void;
  readonly children?: ReactNode;
}

export function FormScope({ controller, onSubmit, children }: FormScopeProps) {
  useLayoutEffect(() => {
    controller.setSubmit(onSubmit);
    return () => controller.setSubmit(undefined);
  }, [controller, onSubmit]);
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The enclosing form, or null outside one. */
export function useForm(): FormController | null {
  return useContext(FormContext);
}

/** The field's error text, set each time the enclosing form validates (never outside a form). */
export function useFormFieldError(validate: (() => string | null) | undefined): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(validate);
  latest.current = validate;
  useEffect(() => {
    if (form === null) return;
    return form.register(() => {
      const message = latest.current?.() ?? null;
      setError(message);
      return message === null;
    });
  }, [form]);
  return error;
}

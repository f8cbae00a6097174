// A form's fields checked together: each shows its error once the form validates.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** Checks one field and shows its error; true when it has none. */
type FieldCheck = () => boolean;

export class FormController {
  readonly #fields = new Set<FieldCheck>();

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
}

const FormContext = createContext<FormController | null>(null);

export function FormScope({ controller, children }: { readonly controller: FormController; readonly children?: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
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

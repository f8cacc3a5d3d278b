// Validation on submit only: every field inside a <Form> registers its
// validator; form.validate() runs them all and shows each message under its
// field. Messages stay until the next validate().
//
//   const form = useForm();
//   <Form form={form}>
//     <Field controller={login} label="Login" validator={(v) => (v === '' ? 'Login obrigatório' : undefined)} />
//   </Form>
//   if (!form.validate()) return;
import React, { createContext, useContext, useEffect, useRef, useState } from 'react';

export type Validator = (text: string) => string | null | undefined | void;

interface FormEntry {
  validate(): boolean;
}

export class FormState {
  private readonly entries = new Set<FormEntry>();

  register(entry: FormEntry): () => void {
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Runs every validator; true when none returned a message. */
  validate(): boolean {
    let valid = true;
    for (const entry of [...this.entries]) if (!entry.validate()) valid = false;
    return valid;
  }
}

export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

const FormContext = createContext<FormState | null>(null);

export function Form({ form, children }: { form: FormState; children: React.ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers a field's validator with the enclosing form; returns the message to show, if any. */
export function useFieldValidation(validator: Validator | undefined, read: () => string): string | undefined {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, read });
  useEffect(() => {
    latest.current = { validator, read };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const { validator: v, read: r } = latest.current;
        const message = v?.(r()) || undefined;
        setError(message);
        return message === undefined;
      },
    });
  }, [form]);

  return error;
}

import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";

export type Validator = (text: string) => string | undefined;

type Field = { validate: () => boolean };

type FormApi = {
  register: (field: Field) => () => void;
  /** Shows every failing message at once; true when all fields pass. */
  validate: () => boolean;
};

const FormContext = createContext<FormApi | null>(null);

/** The form of one screen; validation runs only when `validate` is called. */
export function useForm(): FormApi {
  const fields = useRef(new Set<Field>()).current;
  return useRef<FormApi>({
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
    validate() {
      let ok = true;
      for (const field of fields) ok = field.validate() && ok;
      return ok;
    },
  }).current;
}

export function Form({ form, children }: { form: FormApi; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers a field's validator with the enclosing form; returns the message shown under it. */
export function useFieldValidation(
  validator: Validator | undefined,
  read: () => string,
): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, read });
  latest.current = { validator, read };
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const v = latest.current.validator;
        const result = v ? v(latest.current.read()) : undefined;
        setMessage(result);
        return result === undefined;
      },
    });
  }, [form]);
  return message;
}

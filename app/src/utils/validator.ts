const ATOM = String.raw`[^<>()\[\]\\.,;:@"\s]+`;
const DOT_ATOMS = new RegExp(`^${ATOM}(?:\\.${ATOM})*$`, "u");
const QUOTED = /^"[^\n\r\u2028\u2029]+"$/u;
const IP_DOMAIN = /^\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]$/;
const NAME_DOMAIN = /^(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/**
 * None when `text` is an e-mail address, else "Enter valid email".
 * No domain form holds "@", so the address splits at its last "@"; each piece is then
 * checked by an expression that cannot backtrack, keeping the check linear in the length.
 */
export function validateEmail(text: string | null | undefined): string | undefined {
  const invalid = "Enter valid email";
  if (!text) return invalid;
  const at = text.lastIndexOf("@");
  if (at <= 0) return invalid;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  const localOk = DOT_ATOMS.test(local) || QUOTED.test(local);
  const domainOk = IP_DOMAIN.test(domain) || NAME_DOMAIN.test(domain);
  return localOk && domainOk ? undefined : invalid;
}

/** The form check of a required field. */
export function requiredText(message = "Please enter some text") {
  return (text: string | null | undefined): string | undefined =>
    text === null || text === undefined || text === "" ? message : undefined;
}

export const passwordRequired = requiredText("Please enter password");

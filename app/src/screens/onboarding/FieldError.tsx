/** A field's message under it, once the form has been submitted. */
export function FieldError({ message }: { message: string | null | undefined }) {
  return message ? <p className="home-field__error">{message}</p> : null;
}

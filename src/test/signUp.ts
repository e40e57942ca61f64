import { signUpCustomer, type Navigator } from '../session/signingIn';

/** What the sign-up form sends. */
export interface SignUpFields {
  firstName: string;
  lastName: string;
  salutation: string;
  email: string;
  phone: string;
  password: string;
}

/** The sign-up screen's press, from one record of fields. */
export function signUpAs(fields: SignUpFields, navigator?: Navigator) {
  const { firstName, lastName, salutation, email, phone, password } = fields;
  return signUpCustomer(firstName, lastName, salutation, email, phone, password, { navigator });
}

import { VALIDATOR } from '@/core/config';

import type { RegistrationFields } from './accountActions';

export interface RegistrationInput {
  language: string;
  name: string;
  email: string;
  agreement: boolean;
}

export type RegistrationRefusal =
  'terms_not_accepted' | 'all_fields_required' | 'name_validation' | 'email_validation';

/** The fields to register with, or the one banner key of the first check that fails, in a fixed order. */
export const registrationCheck = (
  input: RegistrationInput,
): { fields: RegistrationFields } | { refusal: RegistrationRefusal } => {
  if (!input.agreement) return { refusal: 'terms_not_accepted' };
  const fields = { language: input.language, name: input.name.trim(), email: input.email.trim() };
  if (!fields.name || !fields.email) return { refusal: 'all_fields_required' };
  if (!VALIDATOR.name.exp.test(fields.name)) return { refusal: 'name_validation' };
  if (!VALIDATOR.email.exp.test(fields.email)) return { refusal: 'email_validation' };
  return { fields };
};

import { INPUT_RULES } from '../contract';

/** The app's input rules, checked again here because the app holds no authority. */
export function isPhoneNumber(text: string): boolean {
  return INPUT_RULES.phone.exp.test(text);
}

export function isName(trimmed: string): boolean {
  return INPUT_RULES.name.exp.test(trimmed);
}

export function isEmail(trimmed: string): boolean {
  return INPUT_RULES.email.exp.test(trimmed);
}

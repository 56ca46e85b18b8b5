/** The input rules the app applies, checked again here because the app holds no authority. */
export const VALIDATOR = {
  name: { length: [4, 30], exp: /^.{4,30}$/ },
  email: { length: [5, 40], exp: /^(?=.{5,40}$)[\w.-]+@[\w.-]+\.\w{2,4}$/ },
  phone: { length: [6, 14], exp: /^\+[1-9]\d{6,14}$/ },
  sms: { length: 4 },
} as const;

export const LANGUAGES = ['en', 'fi', 'sv'] as const;

export function isPhoneNumber(text: string): boolean {
  return VALIDATOR.phone.exp.test(text);
}

export function isName(trimmed: string): boolean {
  return VALIDATOR.name.exp.test(trimmed);
}

export function isEmail(trimmed: string): boolean {
  return VALIDATOR.email.exp.test(trimmed);
}

import { languages } from '@/localisation';

import { resendLabel } from './resendLabel';

describe('resendLabel', () => {
  test.each([
    [60, 'Resend the code (60)'],
    [42, 'Resend the code (42)'],
    [1, 'Resend the code (1)'],
    [0, 'Resend the code'],
  ])('countdown %d reads %j', (countdown, text) => {
    expect(resendLabel(languages.en, countdown)).toBe(text);
  });
});

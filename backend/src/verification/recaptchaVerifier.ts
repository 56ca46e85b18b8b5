/*
 * Posts the page's token and the client's address to a site-verify endpoint and reduces the reply
 * to true or false, with every failure on the way counted as false.
 */
import { z } from 'zod';

import type { HumanVerifier } from './humanVerifier';

const VerifyAnswer = z.object({ success: z.boolean() });

/** Google's verification service: the token is valid when its site-verify endpoint says so. */
export function recaptchaVerifier(secret: string, verifyUrl: string): HumanVerifier {
  return {
    async verify(token: string, client: string) {
      try {
        const response = await fetch(verifyUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ secret, response: token, remoteip: client }).toString(),
          signal: AbortSignal.timeout(10_000),
        });
        if (!response.ok) return false;
        // A reply without a boolean success, such as {"success":"true"}, fails the schema and
        // gives false.
        const answer = VerifyAnswer.safeParse(await response.json());
        return answer.success && answer.data.success;
      } catch {
        return false;
      }
    },
  };
}

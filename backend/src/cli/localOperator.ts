import type { Config } from '../config';
import { OPERATOR_CLAIM } from '../contract';
import { connectFirebase } from '../firebase';

/** The staff account of the local stack, which `./dev support` and `./dev pass` act as. */
export const LOCAL_OPERATOR = { uid: 'local-operator', email: 'operator@localhost.test' };

/**
 * An identity token of the local stack's operator user (made on first use, with the operator claim),
 * signed in at the Auth emulator the way a staff member's tool signs in.
 */
async function localOperatorToken(config: Config): Promise<string> {
  const { auth } = connectFirebase(config);
  try {
    await auth.getUser(LOCAL_OPERATOR.uid);
  } catch {
    await auth.createUser({ uid: LOCAL_OPERATOR.uid, email: LOCAL_OPERATOR.email, emailVerified: true });
  }
  await auth.setCustomUserClaims(LOCAL_OPERATOR.uid, { [OPERATOR_CLAIM]: true });
  const response = await fetch(
    `http://${config.authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=local`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token: await auth.createCustomToken(LOCAL_OPERATOR.uid),
        returnSecureToken: true,
      }),
    },
  );
  const answer = (await response.json()) as { idToken?: string };
  if (!answer.idToken)
    throw new Error(`the Auth emulator refused the operator's sign-in (${response.status})`);
  return answer.idToken;
}

/**
 * Calls one of the operator's paths of the running local backend (the one on `PORT`) as the local
 * operator user; the reply's body, failures included.
 */
export async function callAsLocalOperator(
  config: Config,
  path: string,
  body: object,
): Promise<Record<string, unknown>> {
  if (config.mode !== 'local' || !config.authEmulatorHost) {
    throw new Error(
      'the local operator user exists on the local stack only (STACK_MODE=local with the emulators)',
    );
  }
  const response = await fetch(`http://127.0.0.1:${config.port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: await localOperatorToken(config) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Checks the token that the human-verification page handed to the app. */
export interface HumanVerifier {
  verify(token: string, client: string): Promise<boolean>;
}

/**
 * Two accounts of the stand-in server on one device, for loopback tests of account switches:
 * A is the demo account (the fixture papers), B the second account with a paper of its own.
 * Sign-ins go through the app's own password sign-in, so the session is stored as the app
 * stores it; the test must point `buildSettings.apiHost` at the stand-in and use Node's fetch.
 *
 *   const a = await signInAs(ACCOUNT_A);   // a.sessionToken is A's token
 *   const b = await switchAccount(ACCOUNT_B); // A signed out, B signed in
 */
import { SECOND_ACCOUNT_PAPERS } from '../e2e/fixtures/demoPapers';
import { accountsOf, DEFAULT_SETTINGS, type StandInAccount } from '../e2e/server/settings';
import type { Session } from '../src/account/session/sessionStore';

export type { StandInAccount } from '../e2e/server/settings';

export const [ACCOUNT_A, ACCOUNT_B] = accountsOf(DEFAULT_SETTINGS);

/** The ids of the papers the stand-in holds for account B. */
export const ACCOUNT_B_PAPER_IDS: readonly string[] = SECOND_ACCOUNT_PAPERS.map((paper) => paper.id);

// Read at call time, so a test that reset its modules signs in through the instance it loaded.
const auth = () => require('../src/account/session/authService') as typeof import('../src/account/session/authService');

/** Signs the account in with its password; answers the stored session. */
export function signInAs(account: StandInAccount): Promise<Session> {
  return auth().loginWithPassword({ mobile: account.mobile, password: account.password });
}

/** Signs the current account out as the app's sign-out does (its cleared handlers run), then signs `account` in. */
export async function switchAccount(account: StandInAccount): Promise<Session> {
  await auth().clearSession();
  return signInAs(account);
}

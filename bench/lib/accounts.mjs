// The accounts the benches sign in with, and the token request of the reference back end.

export const DEMO_STUDENT = { email: 'giulia.bianchi@studenti.olvena.it', password: 'Olvena.2026' };
/** The back end's bench fixture (SEED_BENCH=1): 200 notifications. */
export const BENCH_STUDENT = { email: 'bench.student@studenti.olvena.it', password: 'Olvena.2026' };
/** The client the app's development settings and the reference back end share. */
export const CLIENT = { id: 'A1B2C3D4E5F6', secret: '0F8E2C1A-5B7D-4E3F-9A6B-1C2D3E4F5A6B', scope: 'Kestrum.Olvena.Api' };

/** The token request's form for an account (the resource-owner password grant). */
export const tokenForm = ({ email, password }) =>
  new URLSearchParams({
    grant_type: 'password',
    scope: CLIENT.scope,
    client_id: CLIENT.id,
    client_secret: CLIENT.secret,
    username: email,
    password,
  }).toString();

/** An access token for an account, from the identity server at `baseUrl` (ending in "/"). */
export async function fetchToken(baseUrl, account) {
  const answer = await fetch(`${baseUrl}identity/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: tokenForm(account),
  });
  if (answer.status !== 200) throw new Error(`the sign-in of ${account.email} answered ${answer.status}`);
  return (await answer.json()).access_token;
}

import { randomUUID } from 'node:crypto';

/**
 * Puts the account on the demo plan of `days` days, as the bench measures it: a run of another
 * plan that the demo data started (the group's reading together, say) is cancelled first, since a
 * member has one active plan at a time.
 * @param {string} url
 * @param {string} token an access token of the account
 * @param {number} days
 * @returns {Promise<string>} the run id
 */
export async function startDemoRun(url, token, days) {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const plans = /** @type {{ id: string, totalDays: number }[]} */ (
    await (await fetch(`${url}/v1/planners/planners/active`, { headers })).json()
  );
  const plan = plans.find((candidate) => candidate.totalDays === days);
  if (!plan) throw new Error(`no demo plan of ${days} days to measure`);
  const current = await fetch(`${url}/v1/planners/my-planner`, { headers });
  if (current.status === 200) {
    const run = /** @type {{ id: string, plannerId: string }} */ (await current.json());
    if (run.plannerId !== plan.id) {
      const cancelled = await fetch(`${url}/v1/planners/my-planner/${encodeURIComponent(run.id)}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${token}` },
      });
      if (cancelled.status >= 300) throw new Error(`cancelling the demo run answered ${cancelled.status}`);
    }
  } else if (current.status !== 404) throw new Error(`the current run answered ${current.status}`);
  const started = await fetch(`${url}/v1/planners/my-planner`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ plannerId: plan.id }),
  });
  if (started.status >= 300) throw new Error(`starting the plan answered ${started.status}`);
  return /** @type {{ id: string }} */ (await started.json()).id;
}

/**
 * Signs the account in and answers its access token.
 * @param {string} url
 * @param {{ email: string, password: string }} account
 * @returns {Promise<string>}
 */
export async function demoAccessToken(url, account) {
  const signedIn = await fetch(`${url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (signedIn.status !== 200) throw new Error(`signing in answered ${signedIn.status}`);
  return /** @type {{ accessToken: string }} */ (await signedIn.json()).accessToken;
}

/**
 * Registers a new member (`<prefix>-<8 hex>@veloria.bench`) from `timeZone` and starts a run of
 * the demo plan of `days` days today.
 * @param {string} url
 * @param {{ prefix: string, password: string, name: string, timeZone: string }} member
 * @param {number} days
 */
export async function newMemberWithRun(url, member, days) {
  const account = {
    email: `${member.prefix}-${randomUUID().slice(0, 8)}@veloria.bench`,
    password: member.password,
  };
  /** @param {string} route @param {unknown} body @param {Record<string, string>} [headers] */
  const post = async (route, body, headers = {}) => {
    const response = await fetch(`${url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-time-zone': member.timeZone, ...headers },
      body: JSON.stringify(body),
    });
    if (response.status >= 300) throw new Error(`${route} answered ${response.status} for the bench`);
    return /** @type {Record<string, any>} */ (await response.json());
  };
  const { accessToken } = await post('/v1/auth/register', { ...account, name: member.name });
  const auth = { authorization: `Bearer ${accessToken}` };
  const plans = /** @type {{ id: string, totalDays: number }[]} */ (
    await (await fetch(`${url}/v1/planners/planners/active`, { headers: auth })).json()
  );
  const plan = plans.find((candidate) => candidate.totalDays === days);
  if (!plan) throw new Error(`no demo plan of ${days} days to measure`);
  const run = await post('/v1/planners/my-planner', { plannerId: plan.id }, auth);
  return { account, token: /** @type {string} */ (accessToken), runId: /** @type {string} */ (run.id) };
}

import { DEMO_USERS } from '../server';
import { expect, test } from './fixtures';
import { openHome } from './support/navigation';
import { signedInAtHome } from './support/scenarios';
import { ANA, DATA_SERVER, serverRequests, setSwitch } from './support/server';

/*
 * A failed request's console line when the data server's answer echoes secrets: after a reload, the tokens
 * of the sign-ins before it (which the server still accepts), the password, the user name and the e-mail
 * all show masked.
 */

const EMAIL = DEMO_USERS.find((user) => user.secUserId === ANA.id)!.email;

test("after a reload, a failure's log line masks the older token, the password, the user name and the e-mail", async ({
  page,
}) => {
  const tokens = new Set<string>();
  page.on('request', (request) => {
    const token = request.headers()['authorization'];
    if (request.url().startsWith(DATA_SERVER) && token) tokens.add(token);
  });
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('getRecintos failed')) lines.push(message.text());
  });
  await signedInAtHome(page);
  // The sign-in screen's and the home screen's sign-ins each got a token.
  const older = [...tokens];
  expect(older.length).toBeGreaterThan(0);

  // The plots download fails again at the next arrival, its answer echoing what the server holds.
  const secrets = [...older, ANA.password, ANA.username, EMAIL];
  await setSwitch('getEPlots', { kind: 'status', status: 500, body: `eco: ${secrets.join(' | ')}` });
  await page.reload();
  await openHome(page);
  await expect.poll(async () => (await serverRequests()).filter((e) => e === 'getEPlots').length).toBe(2);
  await expect.poll(() => lines.length).toBe(2);
  expect(tokens.size).toBe(older.length + 1);
  const masked = secrets.map(() => '\\*\\*\\*').join(' \\| ');
  expect(lines[1]).toMatch(new RegExp(`^getRecintos failed: status 500, eco: ${masked}; headers: `));
  for (const secret of secrets) expect(lines[1]).not.toContain(secret);
});

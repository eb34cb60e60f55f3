/*
 * Checks which sessions survive when an account changes its password or e-mail address. Each test
 * registers accounts of its own and signs in on further devices, so ending sessions in one does
 * not disturb another. A session counts as alive while `profile` answers 200 and as ended once it
 * answers 401. For the password change, a socket opened with one of the other sessions must also
 * be told the reason.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { io as connectSocket, type Socket } from 'socket.io-client';

import { startTestService, type TestService } from './helpers';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.stop());

const device = (deviceId: string) => ({ deviceName: 'Phone', deviceId, osType: 1, accountId: null });

/**
 * Registering signs in as well: the token returned belongs to a session on the device `<name>-a`.
 * Further sessions need other device ids.
 */
async function register(name: string, password: string): Promise<string> {
  const answer = await s.call('POST', 'register', { body: { ...device(`${name}-a`), name, password } });
  assert.equal(answer.status, 200, answer.body.message ?? '');
  return answer.body.data.accessToken as string;
}

/**
 * Returns the whole answer without checking it, so that tests can also expect a refusal. `tokenOf`
 * is the variant for sign-ins that must succeed.
 */
async function signIn(name: string, password: string, deviceId: string) {
  return s.call('POST', 'login', { body: { ...device(deviceId), name, password } });
}

async function tokenOf(name: string, password: string, deviceId: string): Promise<string> {
  const answer = await signIn(name, password, deviceId);
  assert.equal(answer.status, 200, answer.body.message ?? '');
  return answer.body.data.accessToken as string;
}

/**
 * Connects to the origin of `apiUrl`, without its path. Reconnection is off, so a refused
 * connection rejects the promise and a closed one stays closed.
 */
function socketOf(token: string): Promise<Socket> {
  const client = connectSocket(new URL(s.apiUrl).origin, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    timeout: 3000,
  });
  return new Promise((resolve, reject) => {
    client.on('connect', () => resolve(client));
    client.on('connect_error', reject);
  });
}

/**
 * Call this before the action that should trigger the event, since one sent before the listener
 * exists is missed. The timer turns a missing event into a clear error after `ms` milliseconds.
 */
function logoutReason(client: Socket, ms = 3000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no UserLogOutEvent')), ms);
    client.once('UserLogOutEvent', (event: { reason: string }) => {
      clearTimeout(timer);
      resolve(event.reason);
    });
  });
}

const profileStatus = async (token: string) => (await s.call('GET', 'profile', { token })).status;

describe('changing the password', () => {
  it('is refused without the right current password, and nothing changes', async () => {
    const changer = await register('pw_refused', 'first123');
    const other = await tokenOf('pw_refused', 'first123', 'pw_refused-b');
    // A missing current password is a malformed request (400), while a wrong or empty one is a
    // refusal (403). The wrong one is the right password plus one character, so comparing only the
    // beginning would be caught.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['only the new password', { newPassword: 'second123' }, 400, /"currentPassword" is required/],
      [
        'a wrong current password',
        { newPassword: 'second123', currentPassword: 'first1234' },
        403,
        /current password is not correct/,
      ],
      [
        'an empty current password',
        { newPassword: 'second123', currentPassword: '' },
        403,
        /current password is not correct/,
      ],
    ];
    for (const [label, body, status, message] of cases) {
      const answer = await s.call('POST', 'change-password', { token: changer, body });
      assert.equal(answer.status, status, label);
      assert.equal(answer.body.success, false, label);
      assert.match(answer.body.message ?? '', message, label);
    }
    // The new password must not work after the refusals. This attempt fails as well, so it opens
    // no session on `probe`.
    assert.equal((await signIn('pw_refused', 'second123', 'probe')).status, 401);
    assert.equal(await profileStatus(other), 200, 'no session ended');
    assert.equal(await profileStatus(changer), 200);
  });

  it('with the current password ends every other session at once; the one that changed it goes on', async () => {
    const changer = await register('pw_changer', 'first123');
    const tablet = await tokenOf('pw_changer', 'first123', 'pw_changer-tablet');
    const laptop = await tokenOf('pw_changer', 'first123', 'pw_changer-laptop');
    const bystander = await register('pw_bystander', 'first123');
    const tabletSocket = await socketOf(tablet);
    try {
      // The listener is attached now and awaited only after the change, because the event may
      // arrive before the HTTP answer.
      const told = logoutReason(tabletSocket);
      // The other sessions are read once first, so an answer kept from before the change would show.
      assert.equal(await profileStatus(tablet), 200);
      const answer = await s.call('POST', 'change-password', {
        token: changer,
        body: { newPassword: 'second123', currentPassword: 'first123' },
      });
      assert.equal(answer.status, 200, answer.body.message ?? '');
      assert.equal(await told, 'password-changed');
    } finally {
      // Closed even when an assertion fails, so that no open socket is left behind.
      tabletSocket.close();
    }
    // The tablet had a socket and the laptop had none, so ending a session must not depend on a
    // live connection. The message is checked too, to tell an ended session from other causes of a
    // 401.
    for (const ended of [tablet, laptop]) {
      const answer = await s.call('GET', 'profile', { token: ended });
      assert.equal(answer.status, 401);
      assert.match(answer.body.message ?? '', /session has ended/);
    }
    assert.equal(await profileStatus(changer), 200);
    assert.equal(await profileStatus(bystander), 200, "another account's session stays");
    // The old password must be refused and the new one accepted, which shows that it was really
    // replaced and not merely that sessions were ended.
    assert.equal((await signIn('pw_changer', 'first123', 'probe')).status, 401);
    assert.equal((await signIn('pw_changer', 'second123', 'probe')).status, 200);
  });
});

describe('changing the e-mail address', () => {
  it('ends every other session; the one that changed it goes on', async () => {
    const changer = await register('mail_changer', 'first123');
    const other = await tokenOf('mail_changer', 'first123', 'mail_changer-b');
    // Read once before the change, so that the 401 below cannot come from a session that never
    // worked.
    assert.equal(await profileStatus(other), 200);
    const answer = await s.call('POST', 'change-email', {
      token: changer,
      body: { email: 'me@example.org' },
    });
    assert.equal(answer.status, 200, answer.body.message ?? '');
    assert.equal(await profileStatus(other), 401);
    assert.equal(await profileStatus(changer), 200);
    // A refused address must not end the session that sent it, which the last read confirms.
    const refused = await s.call('POST', 'change-email', { token: changer, body: { email: 'not-mail' } });
    assert.equal(refused.status, 400);
    assert.equal(await profileStatus(changer), 200);
  });
});

/*
 * Tests the way into the staff console: which roles pass the guard of each endpoint, what a change
 * request must carry, how password and code lead to a session, and what locks an account or ends a
 * session. The role tests loop over the consoleEndpoints contract, so an endpoint added there is
 * walked without touching the loops. staffAgent returns a signed-in agent with its cookie, CSRF
 * token, password and authenticator secret, which the tests then replay or misuse. Time comes from
 * the server's clock and is moved by hand, so codes, locks and idle limits need no waiting.
 */
import { describe, expect, it } from 'vitest'
import {
  CONSOLE_COOKIE,
  STAFF_ROLES,
  consoleEndpoints,
  type ConsoleEndpoint,
  type StaffRole,
} from '@kestrova/contract'
import { roleAllows } from '../src/console/http.ts'
import { makeServer } from './helpers.ts'
import { consoleCall, sendCode, signInSteps, staffAgent, postJson } from './console-fixture.ts'
import { codeAt } from '../src/console/totp.ts'

const paths = Object.entries(consoleEndpoints) as [string, ConsoleEndpoint][]
/**
 * Endpoints open to anyone are left out, because the 401 and 403 expectations below do not hold
 * for them.
 */
const guarded = paths.filter(([, endpoint]) => endpoint.access !== 'anyone')

describe('console access', () => {
  it('every guarded path answers 401 without a staff session, and unknown ones too', async () => {
    const { app } = await makeServer()
    for (const [name, endpoint] of guarded) {
      const response = await consoleCall(app, undefined, endpoint)
      // The name is passed as the message, so a failure inside the loop tells which endpoint it
      // was.
      expect(response.statusCode, name).toBe(401)
      expect(response.json()).toMatchObject({ error: { code: 'unauthenticated' } })
    }
    // An unknown path answers 401 rather than 404, so a caller without a session does not learn
    // which paths exist.
    expect((await app.inject({ url: '/console/api/nothing-here' })).statusCode).toBe(401)
    // A cookie with the right name but a value the server did not issue counts as no session.
    const forged = await app.inject({
      url: consoleEndpoints.me.path,
      headers: { cookie: `${CONSOLE_COOKIE}=forged` },
    })
    expect(forged.statusCode).toBe(401)
  })

  it('walks every path with every role: the declared roles pass the guard, the others get 403', async () => {
    const { app, clock } = await makeServer()
    // Starts empty in spite of its type; the loop below fills it for every role before anything
    // reads it. Each agent holds exactly one role, so a pass can be put down to that role.
    const agents = {} as Record<StaffRole, Awaited<ReturnType<typeof staffAgent>>>
    for (const role of STAFF_ROLES) agents[role] = await staffAgent(app, [role], clock)
    // Reasons and amounts that pass the fields' checks, so that a passing guard reaches the
    // record lookup (404 for the made-up ids) or the action itself.
    const fields = { reason: '核对', roles: ['reviewer'], name: 'table-made', recruit_id: 999_999 }
    for (const [name, endpoint] of guarded) {
      // Signing out and changing the password end the agent's session: walked last.
      if (name === 'signOut' || name === 'passwordChange') continue
      for (const role of STAFF_ROLES) {
        const response = await consoleCall(app, agents[role], endpoint, fields)
        const allowed = roleAllows(endpoint, [role])
        // For an allowed role the outcome of the action does not matter. Any of 200, 400, 404 and
        // 409 means that the guard let the call through, while 401, 403 or 500 fails the test.
        if (allowed) {
          expect([200, 400, 404, 409], `${name} as ${role}: ${response.body}`).toContain(
            response.statusCode,
          )
        } else {
          expect(response.statusCode, `${name} as ${role}`).toBe(403)
          expect(response.json()).toMatchObject({ error: { code: 'forbidden' } })
        }
      }
    }
    for (const role of STAFF_ROLES) {
      const out = await consoleCall(app, agents[role], consoleEndpoints.signOut)
      expect(out.statusCode).toBe(200)
      // The agent still sends its old cookie, so the 401 shows that the session ended on the
      // server and not just in the browser.
      expect((await consoleCall(app, agents[role], consoleEndpoints.me)).statusCode).toBe(401)
    }
  })

  it('refuses a change without its CSRF token, with another session’s, or not sent as JSON', async () => {
    const { app, clock } = await makeServer()
    const finance = await staffAgent(app, ['finance'], clock)
    // Both agents have the same role, so the refusal of the borrowed token cannot come from a
    // missing role.
    const other = await staffAgent(app, ['finance'], clock)
    const endpoint = consoleEndpoints.ledgerCheckRun
    const bare = await consoleCall(app, finance, endpoint, {}, { csrf: false })
    expect(bare.statusCode).toBe(403)
    expect(bare.json()).toMatchObject({ error: { code: 'csrf' } })
    // A genuine token, but issued to the other session: the token has to match the cookie it
    // travels with.
    const borrowed = await postJson(
      app,
      endpoint.path,
      {},
      { cookie: `${CONSOLE_COOKIE}=${finance.cookie}`, 'x-csrf-token': other.csrf },
    )
    expect(borrowed.statusCode).toBe(403)
    // Cookie and token are both right here and only the content type differs. A plain HTML form on
    // another site can send this type without a preflight request, which JSON does not allow.
    const form = await app.inject({
      method: 'POST',
      url: endpoint.path,
      headers: {
        cookie: `${CONSOLE_COOKIE}=${finance.cookie}`,
        'x-csrf-token': finance.csrf,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'reason=x',
    })
    expect(form.statusCode).toBe(403)
    expect(await app.db.selectFrom('ledger_check_run').selectAll().execute()).toEqual([])
    // The same agent succeeds with a proper request, so the refusals above were not due to its
    // role or session.
    expect((await consoleCall(app, finance, endpoint)).statusCode).toBe(200)
  })
})

describe('console sign-in', () => {
  it('sets a session cookie that is HttpOnly, Secure, SameSite=Strict and scoped to /console', async () => {
    const { app, clock } = await makeServer()
    const agent = await staffAgent(app, ['support'], clock)
    // staffAgent has already used a code to sign in. Thirty seconds later a new code is due, which
    // is needed because a used one is not accepted again.
    clock.advance(30_000)
    // This is the password step. It leads to a pending state, and the session cookie follows once
    // sendCode has delivered the code.
    const { reply, pending, first } = await signInSteps(app, agent.name, agent.password)
    expect(reply.next).toBe('code')
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; Secure; SameSite=Strict/)
    const done = await sendCode(app, pending!, reply.csrf_token, codeAt(agent.secret, clock.now()))
    expect(done.statusCode).toBe(200)
    // The header may be a single string or an array of several cookies; wrapping and flattening it
    // gives a list either way.
    const cookie = [done.headers['set-cookie']]
      .flat()
      .find((line) => line?.startsWith(`${CONSOLE_COOKIE}=`))
    expect(cookie).toMatch(/Path=\/console; Max-Age=\d+; HttpOnly; Secure; SameSite=Strict/)
    // The secret is shown at enrolment only, and stored sealed.
    const row = await app.db
      .selectFrom('staff')
      .selectAll()
      .where('name', '=', agent.name)
      .executeTakeFirstOrThrow()
    expect(row.totp_sealed).not.toContain(agent.secret)
    expect(done.body).not.toContain(agent.secret)
  })

  it('locks the account after repeated wrong codes, even for the right code after', async () => {
    const { app, clock } = await makeServer({ consoleLockAfter: 3, consoleLockMinutes: 15 })
    const agent = await staffAgent(app, ['reviewer'], clock)
    const { reply, pending } = await signInSteps(app, agent.name, agent.password)
    const statuses: number[] = []
    for (let attempt = 0; attempt < 3; attempt += 1) {
      statuses.push((await sendCode(app, pending!, reply.csrf_token, '000000')).statusCode)
    }
    // The third wrong code reaches consoleLockAfter and is itself answered with 429.
    expect(statuses).toEqual([401, 401, 429])
    clock.advance(30_000)
    const again = await signInSteps(app, agent.name, agent.password)
    // While the lock lasts, the right password is turned away at the first step, before a code is
    // asked for.
    expect(again.first.statusCode).toBe(429)
    expect(again.first.json()).toMatchObject({ error: { code: 'locked' } })
    // Together with the 30 seconds above, 15.5 minutes have passed since the lock, which is more
    // than the 15 configured.
    clock.advance(15 * 60_000)
    const later = await signInSteps(app, agent.name, agent.password)
    expect(later.first.statusCode).toBe(200)
    const code = codeAt(agent.secret, clock.now())
    expect((await sendCode(app, later.pending!, later.reply.csrf_token, code)).statusCode).toBe(200)
    // The same code does not sign in twice.
    const replay = await signInSteps(app, agent.name, agent.password)
    expect((await sendCode(app, replay.pending!, replay.reply.csrf_token, code)).statusCode).toBe(
      401,
    )
  })

  it('locks after repeated wrong passwords and limits one address across accounts', async () => {
    const { app, clock } = await makeServer({ consoleLockAfter: 2, consoleAddressFailures: 4 })
    const agent = await staffAgent(app, ['reviewer'], clock)
    const wrong = async (name: string) =>
      (await signInSteps(app, name, 'not the password')).first.statusCode
    // With a limit of 2, the second wrong password already gets the 429.
    expect([await wrong(agent.name), await wrong(agent.name)]).toEqual([401, 429])
    expect((await signInSteps(app, agent.name, agent.password)).first.statusCode).toBe(429)
    // Names without an account get the same 401 as a wrong password. With the two failures above,
    // these make up the four that consoleAddressFailures allows.
    expect([await wrong('nobody'), await wrong('nobody-else')]).toEqual([401, 401])
    // Four failures from this address: even another account's right password waits.
    const other = await staffAgent(app, ['reviewer'], clock).catch((error: unknown) => error)
    expect(String(other)).toMatch(/429/)
  })

  it('ends a session after idle time, on password change and when the account is disabled', async () => {
    const { app, clock } = await makeServer({ consoleIdleMinutes: 10 })
    const idle = await staffAgent(app, ['support'], clock)
    // Activity renews the session: after 9 + 9 = 18 minutes it is still valid because no gap
    // exceeded 9. A gap of exactly 10 minutes then ends it.
    clock.advance(9 * 60_000)
    expect((await consoleCall(app, idle, consoleEndpoints.me)).statusCode).toBe(200)
    clock.advance(9 * 60_000)
    expect((await consoleCall(app, idle, consoleEndpoints.me)).statusCode).toBe(200)
    clock.advance(10 * 60_000)
    expect((await consoleCall(app, idle, consoleEndpoints.me)).statusCode).toBe(401)

    const changer = await staffAgent(app, ['support'], clock)
    const changed = await consoleCall(app, changer, consoleEndpoints.passwordChange, {
      current: changer.password,
      next: 'a much longer new password',
    })
    expect(changed.statusCode, changed.body).toBe(200)
    // The session that made the change is ended too, so the agent has to sign in again.
    expect((await consoleCall(app, changer, consoleEndpoints.me)).statusCode).toBe(401)
    expect((await signInSteps(app, changer.name, changer.password)).first.statusCode).toBe(401)
    expect(
      (await signInSteps(app, changer.name, 'a much longer new password')).first.statusCode,
    ).toBe(200)

    const admin = await staffAgent(app, ['admin'], clock)
    // Signed in before being disabled, so there is a live session to end.
    const disabled = await staffAgent(app, ['finance'], clock)
    const off = await consoleCall(app, admin, consoleEndpoints.staffDisable, {
      id: disabled.me.id,
      reason: '离职',
    })
    expect(off.statusCode, off.body).toBe(200)
    expect((await consoleCall(app, disabled, consoleEndpoints.me)).statusCode).toBe(401)
    // A disabled account with the right password gets 403, unlike the 401 for a wrong password.
    expect((await signInSteps(app, disabled.name, disabled.password)).first.statusCode).toBe(403)
  })
})

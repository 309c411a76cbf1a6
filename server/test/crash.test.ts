/*
 * Runs the built server as a child process, loads it over HTTP from several client loops, and has
 * a further loop approve withdrawals with the admin command. The loops write an operation to a
 * shared journal only after its success is reported, so the journal is the least that the database
 * must hold. Between each kill and the next start the journal is compared with the tables through
 * the test's own database handle. One flag ends all loops, and the problems of all rounds are
 * judged together at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.ts'
import { checkLedger } from '../src/ledger/check.ts'
import { REPO_ROOT } from '../src/settings.ts'
import { freshDatabase, onPostgres } from './engine.ts'
import { tempDir } from './helpers.ts'
import { postingForm } from './posting-form.ts'
import { CARD } from './wallet-helpers.ts'

// The built server under a mixed money load, killed with SIGKILL at random moments and started
// again on the same database. After every start: the ledger holds together, every operation the
// server acknowledged is there, none twice, and the records and the ledger agree.

const KILLS = 6
/**
 * Also the number of employers and workers: each client has a pair of its own, so clients do not
 * compete for a posting or a wallet.
 */
const CLIENTS = 4

/**
 * Payments are kept by out_trade_no, completions by engagement id, refunds by recruit id and
 * approvals by withdrawal id. It may lack operations that were committed just before a kill cut
 * off the reply.
 */
interface Journal {
  paid: string[]
  completed: number[]
  refunded: number[]
  /**
   * Member id to the number of acknowledged withdrawals.
   */
  withdrawals: Map<number, number>
  approved: number[]
}

/**
 * Port 0 lets the system pick a free port. The listener is closed before the number is returned,
 * since the server could not bind to the port otherwise.
 */
async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** The built server, as `npm start` runs it, with what it printed. */
class ServerProcess {
  child: ChildProcess | undefined
  /**
   * Grows across restarts, so an error on exit shows the output of earlier runs as well.
   */
  output = ''
  /**
   * Phone number to the last code printed for it.
   */
  readonly codes = new Map<string, string>()

  constructor(private readonly env: Record<string, string>) {}

  async start(): Promise<void> {
    // Node is started directly, without npm or a shell in between, so a signal reaches the server
    // process itself.
    const child = spawn(process.execPath, ['server/dist/main.js'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.child = child
    const started = new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        const text = String(chunk)
        this.output += text
        // A line such as "[SMS] 13800000001 验证码 123456" stores 123456 under that phone.
        for (const [, phone, code] of text.matchAll(/\[SMS\] (\d{11}) 验证码 (\d{6})/g)) {
          this.codes.set(phone!, code!)
        }
        if (text.includes('Kestrova 已启动')) resolve()
      })
      child.stderr!.on('data', (chunk: Buffer) => (this.output += String(chunk)))
      // Makes start fail at once when the server ends before its start message. After that message
      // the promise is settled, so the exit of a later kill changes nothing here.
      child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${this.output}`)))
    })
    await started
  }

  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<number | null> {
    const child = this.child!
    // A process that has ended emits no second exit event, so waiting for one would hang. This
    // lets the cleanup call kill again after the test has stopped the server.
    if (child.exitCode !== null || child.signalCode !== null) return child.exitCode
    // Listens before the signal is sent, so the exit cannot be missed. The result is null when the
    // signal ended the process, and the exit code when it shut down by itself.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    child.kill(signal)
    return exited
  }
}

class Api {
  constructor(private readonly address: string) {}

  async post(path: string, fields: Record<string, string>, token?: string): Promise<Response> {
    // The timeout turns a request that gets no answer into an error after 15 seconds, so a client
    // loop cannot hang on it.
    return fetch(`${this.address}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(15_000),
    })
  }

  /** The last refusal of each path, for the report. */
  readonly refusals = new Map<string, string>()

  /** The envelope of a member path; throws when no answer came. */
  async call<T>(path: string, fields: Record<string, string>, token?: string) {
    const response = await this.post(path, fields, token)
    const reply = (await response.json()) as { code: number; message: string; data?: T }
    // A refusal is noted and still returned, so callers must look at the code themselves.
    if (reply.code !== 200) this.refusals.set(path, reply.message)
    return reply
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs a step of the load; a step without an answer (the server is down) is let go. */
async function attempt<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step()
  } catch {
    // Keeps the loops from spinning while the server is down. The undefined result means
    // "unknown", not "failed": the operation may have been committed without its reply arriving.
    await pause(100)
    return undefined
  }
}

/**
 * Collects problems as text instead of throwing, so that one run reports everything that went
 * wrong across all kills.
 */
async function checkAfterRestart(db: Db, journal: Journal): Promise<string[]> {
  const problems = [...(await checkLedger(db)).problems]
  const eventKeys = async (prefix: string) =>
    new Set(
      (
        await db
          .selectFrom('ledger_event')
          .select('event_key')
          .where('event_key', 'like', `${prefix}%`)
          .execute()
      ).map((row) => row.event_key),
    )

  const orders = await db
    .selectFrom('pay_order')
    .select(['out_trade_no', 'status', 'provider_trade_no'])
    .execute()
  const payments = await eventKeys('payment:')
  // An order counts as paid once it has a provider_trade_no, which is also the tail of its payment
  // event's key.
  const paidOrders = orders.filter((order) => order.provider_trade_no)
  for (const no of journal.paid) {
    const order = orders.find((row) => row.out_trade_no === no)
    if (!order?.provider_trade_no || !payments.has(`payment:${order.provider_trade_no}`)) {
      problems.push(`acknowledged payment ${no} lost`)
    }
  }
  // Each settled order has its one payment event, and no event is without its order.
  if (paidOrders.length !== payments.size) {
    problems.push(`${paidOrders.length} paid orders but ${payments.size} payment events`)
  }

  const engagements = await db.selectFrom('engagement').select(['id', 'status']).execute()
  const wages = await eventKeys('wage:')
  for (const id of journal.completed) {
    if (!wages.has(`wage:${id}`)) problems.push(`acknowledged completion ${id} lost`)
  }
  const completed = engagements.filter((row) => row.status === 2 || wages.has(`wage:${row.id}`))
  for (const row of completed) {
    if (!wages.has(`wage:${row.id}`)) problems.push(`engagement ${row.id} completed without wage`)
  }

  const stops = await db.selectFrom('recruit_stop').select('recruit_id').execute()
  for (const id of journal.refunded) {
    // The recruit_stop row is the trace of a refund that is looked for here.
    if (!stops.some((stop) => stop.recruit_id === id)) problems.push(`refund of ${id} lost`)
  }

  const withdrawals = await db
    .selectFrom('withdrawal')
    .select(['id', 'member_id', 'status'])
    .execute()
  // One prefix fetches both kinds of key, such as withdrawal:7:apply and withdrawal:7:payout.
  const applied = await eventKeys('withdrawal:')
  for (const [memberId, count] of journal.withdrawals) {
    const rows = withdrawals.filter((row) => row.member_id === memberId)
    // More rows than acknowledged are fine, as a kill can swallow a reply. With 3 acknowledged, 4
    // rows pass and 2 are reported.
    if (rows.length < count)
      problems.push(`member ${memberId}: ${count} withdrawals, ${rows.length} kept`)
  }
  // Goes through all rows, acknowledged or not: a withdrawal without its debit would mean that
  // only half of the operation was stored.
  for (const row of withdrawals) {
    if (!applied.has(`withdrawal:${row.id}:apply`))
      problems.push(`withdrawal ${row.id} without its debit`)
  }
  for (const id of journal.approved) {
    if (!applied.has(`withdrawal:${id}:payout`))
      problems.push(`approved withdrawal ${id} not paid out`)
  }
  return problems
}

describe('the server killed under a money load', () => {
  it(`keeps every acknowledged operation once across ${KILLS} kills`, async () => {
    const dir = tempDir()
    const fresh = onPostgres ? await freshDatabase({ empty: true }) : undefined
    // The SQLite database has to be a file, because its content must outlive the killed process.
    const location = fresh?.location ?? join(dir, 'crash.sqlite')
    const port = await freePort()
    // Given to the server and to the review command alike, so both work on the same database. The
    // high limits keep the load from being refused for its rate.
    const env = {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: onPostgres ? location : '',
      DATABASE_PATH: onPostgres ? ':memory:' : location,
      UPLOAD_DIR: join(dir, 'uploads'),
      PRIVATE_UPLOAD_DIR: join(dir, 'private'),
      APP_DIST: dir,
      LOG_LEVEL: 'warn',
      SEED: 'on',
      SMS_PER_ADDRESS_HOUR: '100000',
      RATE_ACTION_PER_MEMBER_HOUR: '100000',
      RATE_ACTION_PER_ADDRESS_HOUR: '100000',
      REFUND_STANDIN_DELAY_SECONDS: '0',
      WITHDRAW_MIN: '0.01',
    }
    const server = new ServerProcess(env)
    onTestFinished(async () => {
      // The server goes first, so that its connections are closed when the database is dropped.
      await server.kill()
      await fresh?.drop()
    })
    await server.start()
    const api = new Api(`http://127.0.0.1:${port}`)
    // Opened after the first start, when the tables and the demonstration members read below
    // exist.
    const db = openDatabase(location)
    onTestFinished(() => db.destroy())

    // The cast: the demonstration employers, and workers with cards and a good score.
    const employers = await db
      .selectFrom('member')
      .select(['id', 'phone'])
      .where('is_auth', '=', 1)
      .orderBy('id')
      .limit(CLIENTS)
      .execute()
    const workers = await db
      .selectFrom('member')
      .innerJoin('resume', 'resume.user_id', 'member.id')
      .select(['member.id', 'member.phone', 'resume.id as resume_id'])
      .where('member.score', '>=', 90)
      .where('member.is_auth', '=', 0)
      .orderBy('member.id')
      .limit(CLIENTS)
      .execute()
    // The clients pick their pair by index, so a shorter list would leave some of them without
    // one.
    expect(employers).toHaveLength(CLIENTS)
    expect(workers).toHaveLength(CLIENTS)
    const workType = await db
      .selectFrom('work_type')
      .select('id')
      .where('level', '=', 3)
      .where('type', '<>', 'all')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const signIn = async (phone: string) => {
      expect((await api.call('/api/sms/send', { phone })).code).toBe(200)
      // The code arrives through the child's output, independently of the HTTP reply, and may come
      // later than it.
      while (!server.codes.has(phone)) await pause(20)
      const reply = await api.call<{ token: string }>('/api/login/authlogin', {
        login_mode: 'code',
        phone,
        code: server.codes.get(phone)!,
      })
      expect(reply.code, reply.message).toBe(200)
      return reply.data!.token
    }
    // Everyone signs in once, and the same tokens serve after every restart.
    const employerTokens = await Promise.all(employers.map((member) => signIn(member.phone)))
    const workerTokens = await Promise.all(workers.map((member) => signIn(member.phone)))
    // Withdrawals take a verified name, the account holder's: set up as staff would approve it.
    for (const worker of workers) {
      await db
        .insertInto('verification')
        .values({
          member_id: worker.id,
          stand_type: 'person',
          username: '张三',
          status: 1,
          identity_hash: null,
          created_at: Date.now(),
        })
        .execute()
    }
    for (const token of workerTokens) {
      const account = await api.call(
        '/api/memberaccount/add',
        {
          realname: '张三',
          mobile: '13800000002',
          withdraw_type: 'bank',
          bank_account: CARD,
          branch_bank_name: '工商银行',
        },
        token,
      )
      expect(account.code, account.message).toBe(200)
    }

    const journal: Journal = {
      paid: [],
      completed: [],
      refunded: [],
      withdrawals: new Map(),
      approved: [],
    }
    let acknowledged = 0
    let lastRefusal = ''
    // Read only at the top of each loop, so a round that has begun still runs to its end.
    let running = true

    // Creates a posting with its order, then confirms the payment. A refusal gives undefined,
    // while a missing answer throws, so callers wrap it in attempt.
    const payPosting = async (token: string): Promise<number | undefined> => {
      const added = await api.call<{ out_trade_no: string }>(
        '/api/user_recruit/add',
        postingForm(workType.id, { salary: '100', use_pepole: '1', use_time: '1' }),
        token,
      )
      if (added.code !== 200) return undefined
      const no = added.data!.out_trade_no
      // The confirmation answers with a page instead of the JSON envelope, so success is read from
      // its text.
      const page = await (await api.post('/api/pay/standin/confirm', { out_trade_no: no })).text()
      if (!page.includes('支付成功')) return undefined
      // Noted before the lookup below, so the payment stays in the journal even if that query
      // fails.
      journal.paid.push(no)
      acknowledged += 1
      const order = await db
        .selectFrom('pay_order')
        .select('recruit_id')
        .where('out_trade_no', '=', no)
        .executeTakeFirstOrThrow()
      return order.recruit_id
    }

    const employerClient = async (index: number) => {
      const employer = employerTokens[index]!
      const worker = workerTokens[index]!
      const workerId = workers[index]!.id
      const resumeId = workers[index]!.resume_id
      while (running) {
        // A posting refunded at once.
        const refunded = await attempt(() => payPosting(employer))
        if (refunded !== undefined) {
          const reply = await attempt(() =>
            api.call('/api/user_recruit/refund', { id: String(refunded) }, employer),
          )
          if (reply?.code === 200) {
            journal.refunded.push(refunded)
            acknowledged += 1
          }
        }
        // A posting whose worker is engaged, completes and withdraws part of the wage.
        const recruitId = await attempt(() => payPosting(employer))
        // Any step that is refused or gets no answer abandons this posting and begins a new round.
        // The later steps thus run only on a state that was confirmed.
        if (recruitId === undefined) continue
        const applied = await attempt(() =>
          api.call('/api/recruit/apply', { id: String(recruitId) }, worker),
        )
        if (applied?.code !== 200) continue
        // Read from the database directly, which works even if the server has been killed since
        // the application.
        const log = await db
          .selectFrom('recruit_log')
          .select('id')
          .where('recruit_id', '=', recruitId)
          .where('resume_id', '=', resumeId)
          .executeTakeFirst()
        if (!log) continue
        const agreed = await attempt(() =>
          api.call('/api/recruit/agree', { id: String(log.id) }, employer),
        )
        if (agreed?.code !== 200) continue
        // Agreements add to the total but have no place in the journal, so the check does not look
        // for them.
        acknowledged += 1
        // The posting asks for one worker, so its recruit id is enough to find the engagement.
        const engagement = await db
          .selectFrom('engagement')
          .select('id')
          .where('recruit_id', '=', recruitId)
          .executeTakeFirst()
        if (!engagement) continue
        const done = await attempt(() =>
          api.call('/api/user_recruit/complete', { id: String(engagement.id) }, employer),
        )
        if (done?.code !== 200) continue
        journal.completed.push(engagement.id)
        acknowledged += 1
        const withdrawn = await attempt(() =>
          api.call('/api/memberwithdraw/apply', { money: '1.00' }, worker),
        )
        if (withdrawn?.code === 200) {
          journal.withdrawals.set(workerId, (journal.withdrawals.get(workerId) ?? 0) + 1)
          acknowledged += 1
        }
      }
    }

    // Staff approve the pending withdrawals through the review command, one at a time.
    const reviewer = async () => {
      while (running) {
        const pending = await db
          .selectFrom('withdrawal')
          .select('id')
          .where('status', '=', 0)
          .orderBy('id')
          .executeTakeFirst()
        if (!pending) {
          await pause(200)
          continue
        }
        // The command is a process of its own that works on the database while the server may be
        // running, dead or starting, so approvals overlap with the kills.
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'server/src/admin/main.ts',
            'withdrawal',
            'approve',
            String(pending.id),
          ],
          { cwd: REPO_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
        )
        let said = ''
        child.stderr!.on('data', (chunk: Buffer) => (said += String(chunk)))
        // Waits for close, not exit, because only then has stderr been read completely into the
        // text above.
        const code = await new Promise((resolve) => child.once('close', resolve))
        // A failed approval does not fail the test: the loop waits and takes the oldest pending
        // withdrawal again. The text is kept for the message of the last expectation.
        if (code !== 0) lastRefusal = said
        if (code === 0) {
          journal.approved.push(pending.id)
          acknowledged += 1
        } else await pause(200)
      }
    }

    // Started but not awaited here, so the load keeps running during the kills below.
    const load = [...employers.map((_, index) => employerClient(index)), reviewer()]
    const restarts: string[][] = []
    for (let kill = 0; kill < KILLS; kill++) {
      // Between 2 and 6 seconds, so the kills land at different points of the operations.
      await pause(2000 + Math.random() * 4000)
      await server.kill('SIGKILL')
      // Runs before the next start, and so sees the data as the killed process left it.
      restarts.push(await checkAfterRestart(db, journal))
      await server.start()
    }
    // Gives the load time to work on the server after its last restart.
    await pause(2000)
    running = false
    // The loops must be finished before SIGTERM, so that no request is under way when the server
    // is asked to stop. A clean shutdown gives exit code 0.
    await Promise.all(load)
    expect(await server.kill('SIGTERM')).toBe(0)
    restarts.push(await checkAfterRestart(db, journal))

    console.log(
      `crash test on ${onPostgres ? 'PostgreSQL' : 'SQLite'}: ${acknowledged} acknowledged operations, ${KILLS} kills; ` +
        `${journal.paid.length} payments, ${journal.refunded.length} refunds, ${journal.completed.length} completions, ` +
        `${[...journal.withdrawals.values()].reduce((a, b) => a + b, 0)} withdrawals, ${journal.approved.length} approvals`,
    )
    expect(restarts.flat()).toEqual([])
    // Guards against an idle run: with no load, the empty list of problems above would prove
    // nothing.
    expect(journal.paid.length).toBeGreaterThan(KILLS)
    expect(journal.completed.length).toBeGreaterThan(0)
    expect(
      journal.approved.length,
      `${lastRefusal} ${[...api.refusals].join('; ')}`,
    ).toBeGreaterThan(0)
  }, 300_000)
})

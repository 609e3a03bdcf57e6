// Shipper accounts of the development back end: login, registration with an SMS code, password reset,
// identity data and the review status that a development control sets.
import { randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto'
import { control, type DevModule, fail, ok, type Params, type ServerContext } from '../context'

/**
 * The part of an account that other code may look up. `username` is the mobile number and also the
 * key of the account map. `position` is 1 for a company, 2 for a person and 0 until a newly
 * registered shipper hands in a name.
 */
export interface ShipperAccount {
  consumerid: string
  status: number
  username: string
  shipperid: string
  shippername: string | null
  position: number
  comcard: string
  idcardfront: string
  companyname: string | null
  idcardback: string
  headimg: string
}

/**
 * Keeps the password's salt and hash beside the record and not in it, so code that is handed a
 * record never receives them.
 */
interface StoredAccount {
  record: ShipperAccount
  salt: Buffer
  hash: Buffer
}

/**
 * The last code sent to a number. `sentAt` is in the server's simulated time, so it has to be
 * compared with `ctx.now()` and not with `Date.now()`.
 */
interface SentCode {
  code: string
  sentAt: number
}

/** How long a sent SMS code stays valid. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000

/** The demo accounts' password (development data only). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'

/**
 * Requires exactly the fields for which `demoAccount` has no default; the others may be given to
 * override one.
 */
type DemoShipper = Pick<ShipperAccount, 'username' | 'status' | 'shipperid' | 'shippername' | 'position'> &
  Partial<ShipperAccount>

const demoShippers: DemoShipper[] = [
  {
    username: '13800000001',
    status: 1,
    position: 1,
    shipperid: 'shipper-1001',
    shippername: '张建国',
    companyname: '晋北煤业运销有限公司',
  },
  { username: '13800000002', status: 1, position: 2, shipperid: 'shipper-1002', shippername: '李明' },
  { username: '13800000003', status: 0, position: 2, shipperid: 'shipper-1003', shippername: '王芳' },
  {
    username: '13800000004',
    status: 2,
    position: 1,
    shipperid: 'shipper-1004',
    shippername: '赵强',
    companyname: '大同恒运物流有限公司',
  },
  { username: '13800000005', status: 3, position: 2, shipperid: 'shipper-1005', shippername: '孙磊' },
]

/**
 * Without a salt argument each call draws a new one, so equal passwords set by different users get
 * different hashes.
 */
function hashPassword(password: string, salt: Buffer = randomBytes(16)) {
  return { salt, hash: scryptSync(password, salt, 32) }
}

function passwordMatches(account: StoredAccount, password: string): boolean {
  // The derived length must stay the 32 bytes used in `hashPassword`: `timingSafeEqual` throws
  // when its two buffers differ in length.
  return timingSafeEqual(scryptSync(password, account.salt, 32), account.hash)
}

// scrypt is slow on purpose; the demo hashes are made once and shared by every reset.
let demoHash: { salt: Buffer; hash: Buffer } | null = null

/**
 * Keyed by mobile number. The lookups by shipper or consumer id therefore walk through all the
 * entries.
 */
const accounts = new Map<string, StoredAccount>()
/**
 * Keyed by mobile number, with one code each. Registration and password reset share the map, so a
 * new code from either replaces the earlier one.
 */
const codes = new Map<string, SentCode>()
/**
 * Starts above the demo ids 1001 to 1005, so registered shippers never share an id with them.
 */
let nextShipper = 2001

function demoAccount(demo: DemoShipper): StoredAccount {
  demoHash ??= hashPassword(DEMO_PASSWORD)
  // The consumer id is derived from the shipper id and stays the same over every reset:
  // `shipper-1003` gives serial `1003` and so `consumer-1003`. In the record below, `demo` is
  // spread last so that its own values win over the defaults.
  const serial = demo.shipperid.replace('shipper-', '')
  return {
    ...demoHash,
    record: {
      consumerid: `consumer-${serial}`,
      comcard: '',
      idcardfront: '',
      idcardback: '',
      companyname: null,
      headimg: '',
      ...demo,
    },
  }
}

/** The account of a mobile number (its user name). */
export function accountByUsername(username: string): ShipperAccount | undefined {
  // Returns the stored record itself, not a copy, so a caller that changes it changes the account.
  // The other two lookups do the same.
  return accounts.get(username)?.record
}

export function accountByShipperId(shipperid: string): ShipperAccount | undefined {
  for (const { record } of accounts.values()) if (record.shipperid === shipperid) return record
  return undefined
}

export function accountByConsumerId(consumerid: string): ShipperAccount | undefined {
  for (const { record } of accounts.values()) if (record.consumerid === consumerid) return record
  return undefined
}

/** The record as the app receives it: the head portrait travels by `GetHeadImg` only. */
function answerRecord(record: ShipperAccount) {
  // Builds a new object, so the stored record keeps its portrait.
  const { headimg: _headimg, ...rest } = record
  return rest
}

function sendCode(ctx: ServerContext, account: string) {
  // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 417 becomes
  // `000417`.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes.set(account, { code, sentAt: ctx.now() })
  // Stands in for the SMS gateway: the code "arrives" in the console.
  console.log(`[SMS] ${account}: 您的验证码是 ${code}，10分钟内有效。`)
  return ok({ message: '验证码已发送', msgcode: code })
}

/**
 * Gives null both when no code was sent and when it is too old. The limit is inclusive: at 600,000
 * ms the code still counts, at 600,001 it does not. An expired entry stays in the map until a new
 * code or a reset replaces it.
 */
function freshCode(ctx: ServerContext, account: string): SentCode | null {
  const sent = codes.get(account)
  return sent && ctx.now() - sent.sentAt <= CODE_LIFETIME_MS ? sent : null
}

const isMobile = (text: string) => /^\d{11}$/.test(text)

/** A company name (position 1) or a person's name (position 2) handed in: the account waits for review. */
function submitForReview(
  consumerId: string | undefined,
  typed: string | undefined,
  position: 1 | 2,
  [missing, tooLong]: [string, string],
) {
  // The lookup goes by consumer id, not by the shipper id or mobile number that other methods
  // take. Nothing is changed until the name has passed both checks; it is trimmed first, and
  // exactly 20 characters are still accepted.
  const record = accountByConsumerId(consumerId ?? '')
  if (!record) return fail('账户不存在！')
  const name = (typed ?? '').trim()
  if (name === '') return fail(missing)
  if (name.length > 20) return fail(tooLong)
  if (position === 1) record.companyname = name
  else record.shippername = name
  record.position = position
  // Handing in a name puts any account back to waiting, even one already approved. No `userStatus`
  // event is raised here.
  record.status = 0
  return ok({ message: '提交成功，请等待审核' })
}

// The context of the server that last reset the data (one server per process).
let context: ServerContext | null = null
/**
 * Returns the server context, not a time. It is null until `reset` has run, so a reset must come
 * before any method that sends or checks a code.
 */
const now = () => context!

export const accountsModule: DevModule = {
  name: 'accounts',
  // Builds new record objects, so changes made since the last reset disappear. A record that a
  // caller kept from before is no longer part of the map.
  reset(ctx) {
    context = ctx
    accounts.clear()
    codes.clear()
    nextShipper = 2001
    for (const demo of demoShippers) accounts.set(demo.username, demoAccount(demo))
  },
  methods: {
    Login(p: Params) {
      const account = accounts.get(p.account ?? '')
      if (!account || !passwordMatches(account, p.Password ?? '')) return fail('用户名或密码错误！')
      return ok({ message: '登录成功', detail: [answerRecord(account.record)] })
    },

    Reg(p: Params) {
      const username = p.account ?? ''
      const password = p.Password ?? ''
      if (!isMobile(username)) return fail('手机号码格式不正确！')
      if (password.length < 6) return fail('密码不能低于6位！')
      // Checked before the code, so a taken number is reported as such whether or not a code was
      // sent.
      if (accounts.has(username)) return fail('该手机号已注册！')
      if (!freshCode(now(), username)) return fail('请先获取短信验证码！')
      // The code is used up only once every check has passed. A refused attempt, for example with
      // a short password, can be repeated with the same code.
      codes.delete(username)
      const serial = nextShipper++
      const record: ShipperAccount = {
        consumerid: randomUUID(),
        status: 0,
        username,
        shipperid: `shipper-${serial}`,
        shippername: null,
        position: 0,
        comcard: '',
        idcardfront: '',
        companyname: null,
        idcardback: '',
        headimg: '',
      }
      accounts.set(username, { record, ...hashPassword(password) })
      return ok({ message: '注册成功', detail: [answerRecord(record)] })
    },

    SendCode(p: Params) {
      const account = p.Account ?? ''
      // Only the format is checked, so a registered number gets a code too; `Reg` is what turns it
      // away later.
      if (!isMobile(account)) return fail('手机号码格式不正确！')
      return sendCode(now(), account)
    },

    ResetSendCode(p: Params) {
      const account = p.Account ?? ''
      if (!accounts.has(account)) return fail('该手机号尚未注册！')
      return sendCode(now(), account)
    },

    ResetPwd(p: Params) {
      const username = p.account ?? ''
      const account = accounts.get(username)
      if (!account) return fail('该手机号尚未注册！')
      const sent = freshCode(now(), username)
      // The app sends the code as a number, without its leading zeros.
      const typed = p.Key ?? ''
      // Both sides are compared as numbers, so 4217 matches the code `004217`. The pattern has to
      // come first: `Number` turns an empty text into 0, which would otherwise match the code
      // `000000`.
      if (!sent || !/^\d{1,6}$/.test(typed) || Number(typed) !== Number(sent.code)) {
        return fail('验证码不正确或已过期！')
      }
      // Placed before the code is deleted, so a password that is too short does not cost the user
      // the code.
      if ((p.Password ?? '').length < 6) return fail('密码不能低于6位！')
      codes.delete(username)
      // Replaces salt and hash together within the same stored account; the record with its status
      // and names is untouched.
      Object.assign(account, hashPassword(p.Password))
      return ok({ message: '密码重置成功' })
    },

    UploadCom(p: Params) {
      return submitForReview(p.ConsumerId, p.CompanyName, 1, ['请填公司名称！', '公司名称不能超过20个字'])
    },

    UploadPer(p: Params) {
      return submitForReview(p.ConsumerId, p.UserName, 2, ['请填写真实姓名！', '真实姓名不能超过20个字'])
    },

    GetHeadImg(p: Params) {
      const record = accountByShipperId(p.ShipperId ?? '')
      if (!record) return fail('账户不存在！')
      return ok({ detail: [{ imageurl: record.headimg }] })
    },

    GetUser(p: Params) {
      const record = accountByUsername(p.Account ?? '')
      if (!record) return fail('账户不存在！')
      return ok({ detail: [answerRecord(record)] })
    },
  },

  devRoutes(app, ctx) {
    app.post(
      '/__dev/accounts/status',
      control(
        "Sets a shipper's review status (0 waiting, 1 approved, 2 rejected, 3 disabled) and pushes the review result to that number.",
        '{"username": "13800000003", "status": 1}',
      ),
      async (request, reply) => {
        const body = (request.body ?? {}) as { username?: string; status?: number }
        const record = accountByUsername(String(body.username ?? ''))
        const status = Number(body.status)
        // A missing or non-numeric status becomes `NaN`, which is not in the list, so it is
        // refused like an unknown number.
        if (!record || ![0, 1, 2, 3].includes(status)) {
          return reply.code(400).send({ error: 'unknown username or status' })
        }
        // The record is changed before the event goes out, so a listener that looks the account up
        // already finds the new status.
        record.status = status
        ctx.events.emit('userStatus', { username: record.username, status })
        return { username: record.username, status }
      },
    )
    app.get(
      '/__dev/accounts/sms/:account',
      control(
        'Shows the last SMS code sent to a mobile number (registration, forgotten password); 404 before the first.',
      ),
      async (request, reply) => {
        const sent = codes.get((request.params as { account: string }).account)
        // The same answer comes once a code has been used up or the data reset. An expired code is
        // still shown, since its age is not checked here.
        if (!sent) return reply.code(404).send({ error: 'no code sent' })
        return { code: sent.code, sentAt: sent.sentAt }
      },
    )
  },

  routes(app) {
    // Stand-ins for the outside pages of the main page's news links.
    app.get('/news/:page', async (request, reply) => {
      const page = (request.params as { page: string }).page
      // Only `1.html` to `5.html` match, and the captured digit is the page number; `6.html` gives
      // 404. The range has to follow the length of `newsTitles`.
      const index = /^([1-5])\.html$/.exec(page)?.[1]
      if (!index) return reply.code(404).send('Not found')
      return reply.type('text/html; charset=utf-8').send(newsPage(Number(index)))
    })
  },
}

const newsTitles = [
  'Quarlo官网介绍',
  'Quarlo人才招聘',
  '地方O2O企业的机会在哪里',
  '互联网+物流行业痛点分析',
  '煤炭物流',
]

function newsPage(index: number): string {
  // Page numbers start at 1 and the list at 0, so page 3 takes the title at index 2.
  const title = newsTitles[index - 1]
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1><p>这是开发环境的示例页面，正式环境中此处为外部网站的文章。</p></body></html>`
}

/** Lines for the start-up banner. */
export function accountDemoLines(): string[] {
  // Lists the demo definitions, not the live accounts, so later registrations or status changes do
  // not appear.
  return [
    `Demo shippers (password "${DEMO_PASSWORD}"):`,
    ...demoShippers.map(
      (d) =>
        `  ${d.username}  status ${d.status}  ${d.position === 1 ? 'company' : 'person '}  ${d.shipperid}  ${d.shippername}`,
    ),
  ]
}

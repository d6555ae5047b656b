// The operator's command: what the marketplace staff decide. `npm run admin -- help` lists it.
import { readFileSync } from 'node:fs'
import { openDatabase } from './db/database.js'
import { dialectOf } from './db/engine.js'
import { decideAccount } from './domain/account-review.js'
import { isPolicyKey, POLICY_KEYS } from './db/policies-repository.js'
import { createRepositories } from './db/repositories.js'
import { ROLE } from './domain/codes.js'
import { DomainError } from './domain/errors.js'
import { parseYuan, yuan, shanghaiTime, unixNow } from './domain/format.js'
import { createLifecycle, OPERATOR, paidForLine } from './domain/lifecycle.js'
import { PAY_WAY_TEXT } from './domain/order-view.js'
import { loadSettings, SettingsError, type Env } from './settings.js'

/**
 * Printed with exit code 0 for `help`, and again after an unknown command, where the exit code is
 * 2.
 */
export const HELP = `禾丰汇运营命令：npm run admin -- <命令> [参数]

  accounts                     列出待审核的账号
  approve <手机号|id>          审核通过：提交的身份资料写入账号（配送员通过后，等待中的配送单会分配给配送员）
  refuse <手机号|id> [说明]    审核拒绝
  after-sales                  列出处理中的售后申请（含支付方式和该商品的实付金额）
  refund <售后id>              同意退款：已付款的退回买家余额；货到付款尚未收款的，取消该商品并退回库存
  process-refund <售后id>      标记为处理中
  refuse-refund <售后id> <说明> 拒绝退款
  withdrawals                  列出待处理的提现
  pay-withdrawal <提现id>      已打款
  refuse-withdrawal <提现id> [说明]  拒绝提现并退回余额
  anomalies                    列出配送异常
  resolve <配送单id>           异常已处理，配送单回到原来的状态
  remit <配送员手机号|id> <金额> [说明]  记录配送员上缴的货到付款现金
  cash                         列出配送员持有未缴的现金
  ledger                       试算平衡：列出全部账户及合计（应为 0），并核对每个账户的余额、流水与转账
  policy <文本>                显示协议文本：service 服务协议、privacy 隐私政策、about 关于我们、after_sale 售后规则
  set-policy <文本> <文件>     用 UTF-8 文件的内容替换协议文本（可以是纯文本，也可以是 HTML）
  notice <对象> <标题> <内容>  发系统消息：对象为 店主、供应商、配送员（该角色的全部账号），或手机号、账号 id
  hot-keywords                 列出热门搜索（搜索过并找到商品的账号数）和已隐藏的关键词
  hide-keyword <关键词>        不再在热门搜索中显示该关键词
  show-keyword <关键词>        取消隐藏
`

/** How many hot keywords `hot-keywords` lists: more than the buyers see, to watch what comes next. */
const HOT_LISTED = 30

/**
 * Where a command's lines go: results to `out`, refusals and ledger problems to `err`. Being
 * passed in, it lets a caller of `runAdmin` collect the lines instead of printing them.
 */
export interface AdminIo {
  out(line: string): void
  err(line: string): void
}

/** Runs one operator command; answers the exit code. */
export function runAdmin(argv: string[], env: Env, io: AdminIo): number {
  // A call without words becomes `help`. The words after the command stay positional, and each
  // case below reads its own places in `args`.
  const [command = 'help', ...args] = argv
  // Answered before settings are loaded and the database is opened, so the help can be read even
  // when the configuration is wrong.
  if (command === 'help' || command === '--help' || command === '-h') {
    io.out(HELP)
    return 0
  }
  let settings
  // A settings mistake is the operator's to correct, so it ends as one message and exit code 1;
  // another kind of error keeps its stack. Nothing is open yet, so there is nothing to close on
  // this path.
  try {
    settings = loadSettings(env)
  } catch (err) {
    if (err instanceof SettingsError) {
      io.err(`设置有误：${err.message}`)
      return 1
    }
    throw err
  }
  const { db } = openDatabase(settings.database)
  const repos = createRepositories(db)
  const road = createLifecycle(db)
  // Turns an argument into a positive whole number, or refuses with `what` named in the message.
  // "12" gives 12; a missing argument, "abc" (NaN), "1.5", "0" and "-3" are all refused.
  const id = (text: string | undefined, what: string): number => {
    const n = Number(text)
    if (!text || !Number.isInteger(n) || n <= 0) throw new DomainError(`请给出${what}`)
    return n
  }
  // Exactly eleven digits are looked up as a mobile number and nothing else, with no second try as
  // an id; other text has to be an id. "42" goes to `findById(42)`, while "abc" is refused by `id`
  // before any lookup.
  const account = (key: string | undefined) => {
    const found =
      key && /^\d{11}$/.test(key)
        ? repos.accounts.findByMobile(key)
        : repos.accounts.findById(id(key, '手机号或账号 id'))
    if (!found) throw new DomainError('账号不存在')
    return found
  }
  // Narrows the argument to a known policy key; the refusal lists the keys that are accepted.
  const policyKey = (key: string | undefined) => {
    if (!key || !isPolicyKey(key)) throw new DomainError(`请给出协议文本：${POLICY_KEYS.join('、')}`)
    return key
  }
  // A group outside 1 to 3 prints as "未选择角色".
  const role = (g: number) => ({ 1: '店主', 2: '供应商', 3: '配送员' })[g] ?? '未选择角色'
  // From here a case refuses by throwing `DomainError`: the catch below turns it into a message
  // and exit code 1, so the cases return only their own successful or special codes.
  try {
    switch (command) {
      case 'accounts': {
        const list = repos.accounts.reviewing()
        if (!list.length) io.out('没有待审核的账号')
        for (const a of list) {
          // What the operator decides on is the submitted registration, when there is one.
          const reg = repos.registrations.pending(a.id)
          const shown = reg
            ? [reg.nickname, reg.store_address, reg.store_address_text, reg.jphone].join('\t')
            : a.nickname || '（未提交资料）'
          io.out(`${a.id}\t${a.mobile}\t${role(a.group_id)}\t${shown}\t${shanghaiTime(a.created_at)}`)
        }
        return 0
      }
      case 'approve':
      case 'refuse': {
        // The account is resolved first, so an unknown number or id stops the command before a
        // decision is made.
        const a = account(args[0])
        const decision = command === 'approve' ? 'approve' : 'refuse'
        // The remaining words are joined with spaces, so a note needs no quotes: `refuse 12 photo
        // unclear` passes "photo unclear", and no note passes an empty string.
        const { assigned } = decideAccount(repos, road, a.id, decision, args.slice(1).join(' '), unixNow())
        io.out(`${a.mobile} ${command === 'approve' ? '已审核通过' : '已拒绝'}`)
        // A count of 0 prints nothing.
        if (assigned) io.out(`已分配 ${assigned} 个等待中的配送单`)
        return 0
      }
      case 'after-sales': {
        const list = road.repo.openAfterSales()
        if (!list.length) io.out('没有处理中的售后申请')
        for (const a of list) {
          const way = PAY_WAY_TEXT[a.pay_way] ?? '未知支付方式'
          // The requested amount and the amount paid for the line are printed side by side,
          // because the two can differ; an order with no payment status also gets "（未收款）".
          const paid = paidForLine(a, a.refund_amount)
          io.out(
            `${a.id}\t${a.order_sn}\t${a.mobile}\t${a.goods_name}\t申请￥${yuan(a.refund_amount)}\t${way}\t实付￥${yuan(paid)}${a.pay_status ? '' : '（未收款）'}\t${a.reason}\t${a.remark}`,
          )
        }
        return 0
      }
      case 'refund':
      case 'process-refund':
      case 'refuse-refund': {
        // Three commands share one path and differ only in the decision passed on; a word other
        // than the first two can only be `refuse-refund` here.
        const decision = command === 'refund' ? 'refund' : command === 'process-refund' ? 'process' : 'refuse'
        // A reason is required only for a refusal, and it is checked before the lifecycle is
        // called, so a refusal without one changes nothing.
        if (decision === 'refuse' && !args[1]) throw new DomainError('请写明拒绝的原因')
        road.decideRefund(OPERATOR, id(args[0], '售后 id'), decision, args.slice(1).join(' '))
        io.out('已处理')
        return 0
      }
      case 'withdrawals': {
        const list = road.repo.openWithdrawals()
        if (!list.length) io.out('没有待处理的提现')
        for (const x of list) {
          io.out(
            `${x.id}\t${x.mobile}\t￥${yuan(x.money)}\t${x.bank} ${x.subbank}\t${x.account}\t${x.real_name}`,
          )
        }
        return 0
      }
      case 'pay-withdrawal':
      case 'refuse-withdrawal':
        // The words after the id are passed on for both decisions, so a note given with
        // `pay-withdrawal` reaches the lifecycle as well.
        road.decideWithdrawal(
          OPERATOR,
          id(args[0], '提现 id'),
          command === 'pay-withdrawal' ? 'pay' : 'refuse',
          args.slice(1).join(' '),
        )
        io.out('已处理')
        return 0
      case 'anomalies': {
        const list = road.repo.anomalies()
        if (!list.length) io.out('没有配送异常')
        for (const d of list)
          io.out(`${d.id}\t${d.order_sn}\t订单 ${d.order_no}\t原因 ${d.anomaly_type}\t${d.anomaly_content}`)
        return 0
      }
      case 'resolve':
        road.resolveAnomaly(OPERATOR, id(args[0], '配送单 id'))
        io.out('已处理')
        return 0
      case 'remit': {
        // Account, role and amount are all checked before `remit`, so a refused command records no
        // payment.
        const courier = account(args[0])
        if (courier.group_id !== ROLE.courier) throw new DomainError('该账号不是配送员')
        // `parseYuan` reports a bad amount in its result instead of throwing, so the message is
        // rethrown to reach the common catch. From here the amount is in fen.
        const amount = parseYuan(args[1], '缴款金额')
        if (!amount.ok) throw new DomainError(amount.msg)
        road.remit(OPERATOR, courier.id, amount.fen, args.slice(2).join(' '))
        // `cashHeld` is read after `remit`, so the second figure is what remains once this payment
        // is counted.
        io.out(
          `已记录 ${courier.mobile} 缴款 ￥${yuan(amount.fen)}，仍持有现金 ￥${yuan(road.cashHeld(courier.id))}`,
        )
        return 0
      }
      case 'cash': {
        // Cash in a courier's hands stands as a negative net in the ledger, hence the sign change
        // when printing: a net of -5000 fen is shown as 5000 fen held. `slice(5)` drops the
        // "cash:" prefix, so "cash:42" prints as "42". Accounts at zero are left out.
        const held = road.ledger.trialBalance().lines.filter((l) => l.code.startsWith('cash:') && l.net !== 0)
        if (!held.length) io.out('没有配送员持有未缴的现金')
        for (const l of held) io.out(`${l.code.slice(5)}\t${l.mobile ?? ''}\t￥${yuan(-l.net)}`)
        return 0
      }
      case 'ledger': {
        const books = road.ledger.trialBalance()
        for (const l of books.lines) {
          // The frozen part is added only when it is not zero, which keeps ordinary lines short.
          const pending = l.pending ? `\t冻结 ${yuan(l.pending)}` : ''
          io.out(`${l.code}\t${l.name}${l.mobile ? ` ${l.mobile}` : ''}\t${yuan(l.net)}${pending}`)
        }
        io.out(`合计\t${yuan(books.posted)}\t冻结合计 ${yuan(books.pending)}`)
        // Ledger problems and a failed file check are gathered in one list, so a single run
        // reports them all.
        const problems = road.ledger.problems()
        // SQLite checks its own file; PostgreSQL keeps its pages' checks to itself.
        const integrity = dialectOf(db) === 'sqlite' ? db.pragma('integrity_check', { simple: true }) : 'ok'
        if (integrity !== 'ok') problems.push(`数据库完整性检查：${String(integrity)}`)
        // The exit code carries the verdict, 0 for no problems and 1 otherwise, so a script can
        // use it without reading the text.
        if (!problems.length) {
          io.out('账目正确：所有账户合计为 0，每个钱包的余额都等于账本和流水合计，没有重复支付或重复入账')
          return 0
        }
        for (const p of problems) io.err(p)
        return 1
      }
      case 'policy': {
        const found = repos.policies.find(policyKey(args[0]))
        if (found) io.out(found.content)
        else io.out('（尚未填写）')
        return 0
      }
      case 'set-policy': {
        // The key is checked before the file is read, so a mistyped name is reported first.
        const key = policyKey(args[0])
        if (!args[1]) throw new DomainError('请给出文件')
        let content: string
        try {
          // A relative path is taken from the directory the command runs in.
          content = readFileSync(args[1], 'utf8')
        } catch {
          // The cause is dropped: a missing file, a directory and a denied permission all give
          // this one message with the path.
          throw new DomainError(`无法读取文件：${args[1]}`)
        }
        // A file of nothing but white space is refused before `save`, so the stored text survives.
        // What is saved below is the trimmed content.
        if (!content.trim()) throw new DomainError('文件内容为空，协议文本未修改')
        repos.policies.save(key, content.trim(), unixNow())
        io.out('已更新')
        return 0
      }
      case 'notice': {
        // Title and content are one argument each, so text with spaces has to be quoted in the
        // shell; words after the third are not read.
        const [to, type, content] = args
        // A role word addresses a whole group; other text is tried as a mobile number or id. "供应商"
        // yields `{ group_id: ROLE.supplier }`, "42" yields `{ account_id: 42 }` if that account
        // exists, and a missing recipient is refused by `account`.
        const group = (
          { 店主: ROLE.buyer, 供应商: ROLE.supplier, 配送员: ROLE.courier } as Record<string, number>
        )[to ?? '']
        const target = group ? { group_id: group } : { account_id: account(to).id }
        if (!type?.trim() || !content?.trim()) throw new DomainError('请给出消息标题和内容')
        repos.notices.add({ ...target, type: type.trim(), content: content.trim(), created_at: unixNow() })
        io.out('已发送')
        return 0
      }
      case 'hot-keywords': {
        const list = repos.catalogue.hotKeywordCounts(HOT_LISTED)
        if (!list.length) io.out('没有热门搜索')
        for (const k of list) io.out(`${k.keyword}\t${k.accounts} 个账号`)
        // Read even when no hot search was found, since hidden keywords may be the reason the list
        // is empty.
        const hidden = repos.catalogue.hiddenKeywords()
        if (hidden.length) io.out(`已隐藏：${hidden.join('、')}`)
        return 0
      }
      case 'hide-keyword':
      case 'show-keyword': {
        // The whole rest of the line, as a buyer would have typed it into the search box.
        const keyword = args.join(' ').trim()
        if (!keyword) throw new DomainError('请给出关键词')
        // Both calls answer whether anything changed. Repeating a command is no error: it prints
        // the other message and still exits with 0.
        if (command === 'hide-keyword') {
          io.out(
            repos.catalogue.hideKeyword(keyword, unixNow()) ? `已隐藏：${keyword}` : `${keyword} 已经隐藏`,
          )
        } else {
          io.out(repos.catalogue.showKeyword(keyword) ? `已取消隐藏：${keyword}` : `${keyword} 没有隐藏`)
        }
        return 0
      }
      // Code 2 sets a mistyped command apart from a refused one, which exits with 1.
      default:
        io.err(`未知命令：${command}`)
        io.out(HELP)
        return 2
    }
  } catch (err) {
    // Only expected refusals are reduced to their message; other errors go on to the caller with
    // their stack.
    if (err instanceof DomainError) {
      io.err(err.message)
      return 1
    }
    throw err
  } finally {
    // Runs on every way out of the `try`, including the returns inside the switch and a rethrown
    // error.
    db.close()
  }
}

// Run as a program (not when a test imports it).
if (import.meta.url === `file://${process.argv[1]}`) {
  // Setting `exitCode` instead of calling `process.exit` lets output still being written finish.
  // The first two entries of `argv` are the node binary and the script.
  process.exitCode = runAdmin(process.argv.slice(2), process.env, {
    out: (l) => console.log(l),
    err: (l) => console.error(l),
  })
}

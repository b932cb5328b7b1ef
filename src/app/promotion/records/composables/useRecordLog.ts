// The record logs (withdrawals, star transfers, expenses) are one list shape:
// a kind says which endpoint pages it, how a row reads and which detail a tap
// opens; the filter values are sent with every page.

import type { Statement } from '@/app/promotion/records/components/StatementExport'
import type { CashOutLogItem } from '@/app/promotion/records/utils/cashOut'
import type { ExpenditureLogItem } from '@/app/promotion/records/utils/expense'
import type { PagingListExpose } from '@/components/PagingList'
import type { RouteTarget } from '@/router'
import { ref } from 'vue'
import { api } from '@/api'
import { ALL_CODE, CashOutStatus, CashType } from '@/app/promotion/enums'
import { abortable, defineStatement } from '@/app/promotion/records/components/StatementExport'
import { expenseRoute } from '@/app/promotion/records/utils/expense'
import { pageRows } from '@/app/promotion/records/utils/pageRows'
import { useRouter } from '@/router'
import { formatDateTime } from '@/utils/date'

export type RecordLogKind = 'withdraw' | 'star' | 'expense'

/** A record as its log row draws it and opens it. */
export interface RecordLogRow {
  key: string | number
  title: string
  /** The time as shown. */
  time: string
  amount: string | number
  /** The status text; expenses have none. */
  status?: string
  statusColor?: string
  detail: RouteTarget
}

interface Filter { timeType: number, type: number }

interface LogKind {
  /** The page's title. */
  title: string
  /** The page's class prefix; rows carry it too, so the page's selectors stay its own. */
  block: string
  /** Whether the log has the time and type filter bar. */
  filter: boolean
  /** What a failed open of a row's detail is logged as. */
  what: string
  load: (filter: Filter, pageNum: number, pageSize: number) => Promise<RecordLogRow[]>
  /** The log as a statement to keep, where it offers "导出": the rows as the backend sent them, one column per field a row shows. */
  statement?: (filter: Filter) => Statement
}

const UNTONED = '#86909c'

function cashOutRow(item: CashOutLogItem, title: string, detail: RouteTarget): RecordLogRow {
  return {
    key: item.cashCode,
    title,
    time: formatDateTime(item.createTime),
    amount: item.cashAmount,
    status: CashOutStatus.label(item.status),
    statusColor: CashOutStatus.color(item.status) ?? UNTONED,
    detail,
  }
}

async function cashOutPage(cashoutType: number, filter: Filter, pageNum: number, pageSize: number): Promise<CashOutLogItem[]> {
  const reply = await api.wallet.getCashOutLogPageList({
    data: { timeType: filter.timeType, cashType: filter.type, cashoutType, pageNum, pageSize },
  })
  return pageRows<CashOutLogItem>(reply.data, 'cashCode')
}

const cashOutStatement = (filter: Filter) => defineStatement<CashOutLogItem>({
  list: '提现记录',
  timeType: filter.timeType,
  columns: [
    { title: '类型', kind: 'text', value: r => CashType.label(r.cashType) },
    { title: '申请时间', kind: 'time', value: r => r.createTime },
    { title: '金额（元）', kind: 'amount', value: r => r.cashAmount },
    { title: '状态', kind: 'text', value: r => CashOutStatus.label(r.status) },
  ],
  time: r => r.createTime,
  fetchPage: async (pageNum, pageSize, signal) => (await abortable(api.wallet.getCashOutLogPageList({
    data: { timeType: filter.timeType, cashType: filter.type, cashoutType: 1, pageNum, pageSize },
  }), signal)).data,
})

const expenseStatement = (filter: Filter) => defineStatement<ExpenditureLogItem>({
  list: '支出明细',
  timeType: filter.timeType,
  columns: [
    { title: '类型', kind: 'text', value: r => CashType.label(r.expenditureType) },
    { title: '时间', kind: 'time', value: r => r.createTime },
    { title: '金额（元）', kind: 'amount', value: r => r.amount },
  ],
  time: r => r.createTime,
  fetchPage: async (pageNum, pageSize, signal) => (await abortable(api.wallet.getExpenditureLogPageList({
    params: { timeType: filter.timeType, expenditureType: filter.type, pageNum, pageSize },
  }), signal)).data,
})

export const RECORD_LOGS: Record<RecordLogKind, LogKind> = {
  // `cashoutType` 1: withdrawals to an account and to the balance.
  withdraw: {
    title: '提现记录',
    block: 'cash-log',
    filter: true,
    what: 'withdrawal detail',
    statement: cashOutStatement,
    load: async (filter, pageNum, pageSize) => (await cashOutPage(1, filter, pageNum, pageSize)).map(item =>
      cashOutRow(item, CashType.label(item.cashType), { name: 'AppPromotionPagesWithdrawDetail', params: { cashCode: item.cashCode } })),
  },
  // Every star transfer (`cashoutType` 2), unfiltered: the log has no filter bar.
  star: {
    title: '互转总部记录',
    block: 'star-log',
    filter: false,
    what: 'star transfer detail',
    load: async (filter, pageNum, pageSize) => (await cashOutPage(2, filter, pageNum, pageSize)).map(item =>
      cashOutRow(item, '星值互转总部', { name: 'AppPromotionPagesWithdrawStarDetail', params: { cashCode: item.cashCode } })),
  },
  expense: {
    title: '支出明细',
    block: 'expense-log',
    filter: true,
    what: 'expense record',
    statement: expenseStatement,
    load: async (filter, pageNum, pageSize) => {
      const reply = await api.wallet.getExpenditureLogPageList({
        params: { timeType: filter.timeType, expenditureType: filter.type, pageNum, pageSize },
      })
      return pageRows<ExpenditureLogItem>(reply.data, 'expenditureCode').map(item => ({
        key: item.expenditureCode,
        title: CashType.label(item.expenditureType),
        time: formatDateTime(item.createTime),
        amount: item.amount,
        detail: { name: expenseRoute(item.expenditureType), params: { expenditureCode: item.expenditureCode } },
      }))
    },
  },
}

export function useRecordLog(kind: RecordLogKind) {
  const config = RECORD_LOGS[kind]
  const router = useRouter()
  const timeType = ref<number>(ALL_CODE)
  /** The log's type filter: the withdrawal's `cashType` or the expense's `expenditureType`. */
  const type = ref<number>(ALL_CODE)
  const list = ref<PagingListExpose<RecordLogRow>>()

  function loader(pageNum: number, pageSize: number): Promise<RecordLogRow[]> {
    return config.load({ timeType: timeType.value, type: type.value }, pageNum, pageSize)
  }

  /** A confirmed filter starts the list again at its first page. */
  function onFilter() {
    void list.value?.reload()
  }

  function open(row: RecordLogRow) {
    void router.open(row.detail, config.what)
  }

  /** The statement of the filter in force (the applied one, not the bar's unconfirmed picks). */
  const statement = config.statement && (() => config.statement!({ timeType: timeType.value, type: type.value }))

  return { config, timeType, type, list, loader, onFilter, open, statement }
}

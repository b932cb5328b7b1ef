// One export of a list at a time: every page of the filter in force, a
// progress the member can cancel, then the file to hand over. A failure or a
// cancel keeps nothing of what was loaded.

import type { Statement } from './statement'
import type { OutgoingFile } from '@/platform'
import { onScopeDispose, ref, shallowRef, watch } from 'vue'
import { errorMessage } from '@/api'
import { loadAll, LoadCancelled, PageLoadFailed } from '@/app/promotion/records/utils/loadAll'
import { requireNetwork } from '@/hooks/keptNotice'
import { useExclusive } from '@/hooks/useExclusive'
import { platform } from '@/platform'
import { statementFileName } from './statement'

/** The most rows a statement holds. */
export const STATEMENT_LIMIT = 2000

export type ExportPhase = 'idle' | 'loading' | 'ready' | 'failed'

export interface StatementExportOptions {
  /** The clock, for the file's period. */
  now?: () => number
}

export function useStatementExport(options: StatementExportOptions = {}) {
  const { now = Date.now } = options
  const show = ref(false)
  const phase = ref<ExportPhase>('idle')
  const list = ref('')
  /** Rows loaded so far; all of them once ready. */
  const loaded = ref(0)
  const cut = ref(false)
  const failure = ref('')
  const file = shallowRef<OutgoingFile>()
  let controller: AbortController | undefined
  let last: Statement | undefined

  async function run(statement: Statement) {
    controller?.abort()
    const own = new AbortController()
    controller = own
    last = statement
    list.value = statement.list
    loaded.value = 0
    cut.value = false
    failure.value = ''
    file.value = undefined
    phase.value = 'loading'
    show.value = true
    try {
      const result = await loadAll(statement.fetchPage, {
        limit: STATEMENT_LIMIT,
        signal: own.signal,
        onProgress: (n) => { loaded.value = n },
      })
      if (controller !== own)
        return
      if (!result.rows.length) {
        close()
        platform.feedback.showToast({ title: '暂无可导出的记录', icon: 'none' })
        return
      }
      file.value = {
        name: statementFileName(statement.list, statement.timeType, statement.times(result.rows), now()),
        type: 'text/csv;charset=utf-8',
        text: statement.csv(result.rows),
      }
      loaded.value = result.rows.length
      cut.value = result.cut
      phase.value = 'ready'
    }
    catch (e) {
      if (controller !== own || e instanceof LoadCancelled)
        return
      failure.value = e instanceof PageLoadFailed
        ? `第 ${e.pageNum} 页加载失败：${errorMessage(e.cause, '请稍后重试')}`
        : errorMessage(e, '导出失败，请稍后重试')
      phase.value = 'failed'
    }
  }

  /** Starts an export of the statement the filter in force gives; ignored while one is open. */
  function start(statement: Statement) {
    // Offline it says so at once, instead of a failed first page.
    if (phase.value === 'idle' && requireNetwork())
      void run(statement)
  }

  /** Starts the failed export again from its first page. */
  function retry() {
    if (last && phase.value === 'failed')
      void run(last)
  }

  /** Stops the requests and drops whatever was loaded. */
  function close() {
    controller?.abort()
    controller = undefined
    file.value = undefined
    phase.value = 'idle'
    show.value = false
  }

  /** Hands the file over (once per tap); a share sheet closed by the member leaves the file on offer. */
  const { tap: save } = useExclusive(async () => {
    if (!file.value)
      return
    const outcome = await platform.share.saveFile(file.value).catch(() => {
      platform.feedback.showToast({ title: '保存失败，请重试', icon: 'none' })
      return 'cancelled' as const
    })
    if (outcome === 'cancelled')
      return
    close()
    if (outcome === 'downloaded')
      platform.feedback.showToast({ title: '文件已下载', icon: 'none' })
  })

  // The back key, or anything else that closes the popup, cancels as 取消 does.
  watch(show, (open) => {
    if (!open && phase.value !== 'idle')
      close()
  })
  onScopeDispose(close)

  return { show, phase, list, loaded, cut, failure, file, start, retry, close, save }
}

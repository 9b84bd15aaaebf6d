// The refresh cycle of the home tab and its 5 s poll. A cycle reads the profile, then sends its
// six requests at once and applies their answers together. Rules that keep it sound:
// - nothing is sent while the tab is hidden or after it closed (checked after every await);
// - every cycle carries a sequence number and only the newest one applies its answers, so a
//   late answer for an earlier node never overwrites the figures of the current one;
// - the poll (`usePagePoll`) ticks every 5 s from the start of its cycles; a tick that finds a
//   cycle's answers still out is skipped, and a show while one is open joins it (one in flight);
// - the pull-down indicator ends 500 ms after the answers, also after a failure, which leaves
//   the figures on show as they were.
import { onBeforeUnmount, reactive, ref } from 'vue'
import { usePagePoll } from '@/composables/use-page-poll'
import { useI18n } from 'vue-i18n'
import type { Id } from '@/api/types'
import { onPageHide, onPageShow, onPageUnload, onPullDown } from '@/platform/page'
import { testSetting } from '@/platform/test-settings'
import { hideLoading, showLoading } from '@/platform/ui'
import { effectiveEnterpriseId, effectiveUserType, useUserInfoStore } from '@/store/user-info'
import { isCloudFactoryAccount } from '@/utils/session'
import { applyCycle, initialFigures, sendCycleRequests, type CycleKind } from './home-cycle'

export const HOME_POLL_MS = 5000
export const LOADING_DELAY_MS = 2000

export interface CycleRun {
  /** Ends when the six answers are in and applied (or dropped), or at once when nothing was sent. */
  settled: Promise<void>
}

export function useHomeCycle() {
  const { t } = useI18n()
  const user = useUserInfoStore()
  const cloudFactory = isCloudFactoryAccount()
  const figures = reactive(initialFigures())
  const nodeId = ref<Id | null>(null)
  // The first cycle has answered (or failed): the cards stop holding their places, charts may load.
  const answered = ref(false)
  const interval = testSetting('homePollMs') ?? HOME_POLL_MS

  let seq = 0
  // The poll's own timers: nothing fires after the tab closed.
  const poll = usePagePoll({ cycle: async () => (await loadHomeCycle()).settled, interval })
  const { active, later } = poll
  const alive = () => poll.alive()

  // The indicator a slow cycle showed; the end of any cycle hides it, and only it (an answer
  // arriving after the tab was left must not hide another page's indicator).
  let indicatorShown = false
  function hideIndicator(): void {
    if (!indicatorShown) return
    indicatorShown = false
    hideLoading()
  }

  /** One cycle; resolves once the profile is read and the six requests are sent. */
  async function loadHomeCycle(): Promise<CycleRun> {
    const mine = ++seq
    const cancelLoading = later(() => {
      indicatorShown = true
      showLoading({ title: t('common.load'), mask: false })
    }, LOADING_DELAY_MS)
    const finish = () => {
      cancelLoading()
      hideIndicator()
    }
    await user.getUserInfo()
    if (!active()) {
      finish()
      return { settled: Promise.resolve() }
    }
    const kind: CycleKind = {
      userType: numberOr(effectiveUserType(user.info)),
      enterpriseId: effectiveEnterpriseId(user.info),
      cloudFactory,
      nodeId: nodeId.value,
    }
    const settled = sendCycleRequests(kind)
      .then(
        (answers) => {
          // A newer cycle (a node choice, a refresh) has started: its figures are the ones to show.
          if (!alive() || mine !== seq) return
          figures.userType = kind.userType
          figures.enterpriseId = kind.enterpriseId
          applyCycle(figures, kind, answers)
        },
        (error: unknown) => {
          console.debug('home cycle failed', error)
        },
      )
      .finally(() => {
        finish()
        if (alive()) answered.value = true
      })
    return { settled }
  }

  function stopPoll(): void {
    poll.stop()
  }

  /** Restarts the poll's ticks from now and runs a cycle (or joins the one out). */
  function refreshHome(): Promise<void> {
    return poll.refresh()
  }

  /** The header's node choice: null for the whole company. */
  function setNodeId(id: Id | null): void {
    nodeId.value = id ?? null
    void loadHomeCycle()
  }

  // The poll ends itself with the tab; the indicator a cycle showed goes with it.
  function close(): void {
    hideIndicator()
  }

  onPageShow(() => refreshHome())
  // The indicator ends once the refreshed cycle's answers are in.
  onPullDown(() => refreshHome())
  onPageHide(stopPoll)
  onPageUnload(close)
  onBeforeUnmount(close)

  return { figures, answered, nodeId, loadHomeCycle, refreshHome, setNodeId, stopPoll }
}

function numberOr(value: number | string): number | '' {
  return typeof value === 'number' ? value : value === '' ? '' : Number.isFinite(Number(value)) ? Number(value) : ''
}

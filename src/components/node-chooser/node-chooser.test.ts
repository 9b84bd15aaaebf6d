/*
 * Drives the node chooser through its real template and bus events, with the company, node,
 * profile and tab bar modules replaced by mocks. A test mounts a host, opens it with a bus event,
 * taps options or chain entries found in the document, and then compares the published events with
 * the expected payloads. Answers come from a small in-memory tree, and `settle` after a tap lets
 * the pending answer land before the next step, since the chooser ignores taps while it waits. The
 * mocks, the tree and the list of mounted pages are shared by the tests, so per-test changes are
 * set up again or undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, setupPlatform, teardownPlatform, answer, refusal, type MountedPage } from '@/platform/testing/page-test-kit'
import { storage } from '@/platform/storage'
import { eventBus } from '@/utils/event-bus'
import type { NodeChildren } from '@/api/types'
import NodeChooser from './node-chooser.vue'
import type { NodeChooserHostName } from './hosts'

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must exist by
 * then; `vi.hoisted` creates them early enough. A plain `const` would still be uninitialised when
 * the mocked modules load.
 */
const api = vi.hoisted(() => ({
  getProfile: vi.fn(),
  getcustomInfo: vi.fn(),
  getserviceInfo: vi.fn(),
  getChildNodeOrDevice: vi.fn(),
  getDeviceNode: vi.fn(),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
}))
vi.mock('@/platform/tabbar', () => ({ hideTabBar: api.hideTabBar, showTabBar: api.showTabBar }))
vi.mock('@/api/user', () => ({ getProfile: api.getProfile }))
vi.mock('@/api/company', () => ({ getcustomInfo: api.getcustomInfo, getserviceInfo: api.getserviceInfo }))
vi.mock('@/api/node', () => ({ getChildNodeOrDevice: api.getChildNodeOrDevice, getDeviceNode: api.getDeviceNode }))

// Plant (1) → Line A (11) → Press (111, devices only); Plant → Line B (12, nothing under it)
const tree: Record<string, NodeChildren> = {
  top: { exist: 1, nodes: [{ id: 1, nodeName: 'Plant', parentId: -1, path: '1' }, { id: 2, nodeName: 'Store', parentId: -1, path: '2' }] },
  '1': { exist: 1, nodes: [{ id: 11, nodeName: 'Line A', parentId: 1, path: '1,11' }, { id: 12, nodeName: 'Line B', parentId: 1, path: '1,12' }] },
  '11': { exist: 1, nodes: [{ id: 111, nodeName: 'Press', parentId: 11, path: '1,11,111' }] },
  '111': { exist: 0, devices: [{ id: 501, deviceName: 'Pump' }, { id: 502, deviceName: 'Fan' }] },
  '12': { exist: 0, devices: [] },
}
/**
 * Paths served for a step back, keyed by the parent's id. Walking back asks for the parent of the
 * tapped entry, so nodes 1 and 11 are enough; top nodes have parent -1, for which no path is
 * requested.
 */
const paths: Record<string, string> = { '1': '1', '11': '1,11' }

function serveTree(): void {
  // The first load passes no argument and a return to the top passes -1; both get the `top` level.
  // The tree is read when the call happens, not when the mock is installed, so a test can swap
  // `tree.top` after `beforeEach` has run.
  api.getChildNodeOrDevice.mockImplementation(async (q?: { nodeId: number }) => {
    const key = !q || q.nodeId === -1 ? 'top' : String(q.nodeId)
    return answer(tree[key] ?? { exist: 1, nodes: [] })
  })
  api.getDeviceNode.mockImplementation(async (q: { id: number }) => answer({ path: paths[String(q.id)] }))
}

const mounted: MountedPage[] = []

function mountChooser(host: NodeChooserHostName) {
  // The host passes nothing but its name, with no `show` binding, so opening depends on the bus
  // event in the hosts table. 'home-header', whose `openEvent` is null, could not be opened this
  // way.
  const Host = defineComponent({ setup: () => () => h(NodeChooser, { host }) })
  const m = mountPage(Host, { route: { path: '/pages/equipment/equipment/equipment', isTabBar: true } })
  mounted.push(m)
  return m
}

/**
 * Queries search the whole document instead of the mounted wrapper, so they find the pop-up
 * wherever it is attached.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
const texts = (sel: string) => qa(sel).map((e) => e.textContent?.trim())
/**
 * Matches by part of the text and takes the first hit, so names within one level must not contain
 * each other. A missing name gives undefined, and the click that follows throws.
 */
const option = (name: string) => qa('.node-chooser__option').find((o) => o.textContent?.includes(name))!

/**
 * The event must be the one the mounted host listens to: 'showEquipmentPopup' for 'assess-node',
 * 'showNodeFilter' for the two equipment hosts.
 */
async function openChooser(event: 'showNodeFilter' | 'showEquipmentPopup' = 'showNodeFilter') {
  eventBus.emit(event, true)
  await settle()
}

/**
 * One array collects all three events, so a comparison checks their order as well as their
 * payloads. The handlers are kept in constants because `off` needs the same function references
 * that `on` received.
 */
function recordBus() {
  const seen: [string, unknown][] = []
  const change = (v: unknown) => seen.push(['changeNode', v])
  const active = (v: unknown) => seen.push(['nodeActive', v])
  const diag = (v: unknown) => seen.push(['statrDiagnosis', v])
  eventBus.on('changeNode', change)
  eventBus.on('nodeActive', active)
  eventBus.on('statrDiagnosis', diag)
  return {
    seen,
    off() {
      eventBus.off('changeNode', change)
      eventBus.off('nodeActive', active)
      eventBus.off('statrDiagnosis', diag)
    },
  }
}

async function tapConfirm() {
  q<HTMLButtonElement>('.node-chooser__confirm')!.click()
  await settle()
}

describe('node-chooser', () => {
  let bus: ReturnType<typeof recordBus>
  // Clearing the mocks drops the recorded calls, which the call counts rely on. The default
  // answers are then set again, so a lasting override such as a rejected company request does not
  // reach the next test.
  beforeEach(() => {
    setupPlatform()
    vi.clearAllMocks()
    api.getProfile.mockResolvedValue(answer({ userInfo: { userType: 2, enterpriseId: 7 } }))
    api.getcustomInfo.mockResolvedValue(answer({ enterpriseName: 'Acme Works' }))
    api.getserviceInfo.mockResolvedValue(answer({ enterpriseName: '', providerName: 'Care Co' }))
    serveTree()
    bus = recordBus()
  })
  afterEach(() => {
    bus.off()
    teardownPlatform(mounted)
  })

  describe('first load', () => {
    // The rows follow the branches of the company request. Kind 2 reads the enterprise record;
    // kind 1 reads the provider record, whose empty `enterpriseName` falls through to
    // `providerName`, giving 'Care Co'. Other kinds send no company request: the host's
    // `otherKindRootLabel` decides between an empty root and '大账号'.
    it.each([
      ['an enterprise: its name', { userType: 2, enterpriseId: 7 }, 'equipment-tab-node', 'Acme Works'],
      ['a provider with only providerName', { userType: 1, enterpriseId: 8 }, 'equipment-tab-node', 'Care Co'],
      ['another kind on the equipment tab: empty', { userType: 3 }, 'equipment-tab-node', ''],
      ['a root account without tenant on its equipment list', { userType: 0 }, 'master-equipment-node', '大账号'],
    ] as const)('%s', async (_label, userInfo, host, root) => {
      api.getProfile.mockResolvedValue(answer({ userInfo }))
      mountChooser(host)
      await openChooser()
      expect(q('.node-chooser__step--root')?.textContent?.trim()).toBe(root)
      expect(texts('.node-chooser__option-name')).toEqual(['Plant', 'Store'])
      // The empty argument list matters: the first load asks for the top level without a query,
      // while walking back to it sends `{ nodeId: -1 }`.
      expect(api.getChildNodeOrDevice).toHaveBeenCalledWith()
    })

    // The level request succeeds here, yet its two nodes must not appear: a rejection on either
    // side ends the first load before anything is applied.
    it('applies neither answer when one request fails outright', async () => {
      api.getcustomInfo.mockRejectedValue(new Error('network'))
      mountChooser('equipment-tab-node')
      await openChooser()
      expect(q('.node-chooser__step--root')?.textContent?.trim()).toBe('')
      expect(qa('.node-chooser__option')).toHaveLength(0)
      expect(q('.no-data')).not.toBeNull()
    })

    // A refusal is still a fulfilled promise, so the load goes on and judges the two answers
    // separately: the name stays empty while the level is filled.
    it('applies the level alone when the company answers with another code', async () => {
      api.getcustomInfo.mockResolvedValue(refusal())
      mountChooser('equipment-tab-node')
      await openChooser()
      expect(q('.node-chooser__step--root')?.textContent?.trim()).toBe('')
      expect(qa('.node-chooser__option')).toHaveLength(2)
    })
  })

  // With no node chosen the id is null, which forces the path to null and makes `nodeActive`
  // false. The order is fixed too: "changeNode" goes out before "nodeActive".
  it('confirming at once publishes no node, then "nodeActive" false, and shows the tab bar', async () => {
    mountChooser('equipment-tab-node')
    await openChooser()
    await tapConfirm()
    expect(bus.seen).toEqual([
      ['changeNode', { nodePath: null, nodeId: null, device: false }],
      ['nodeActive', false],
    ])
    expect(q('.node-chooser__box')?.closest('.van-popup')?.getAttribute('style')).toContain('display: none')
  })

  // Plant's `parentId` is -1, so tapping it means the top: no path is requested, the current id
  // returns to null and the chain is cut to `slice(0, 0)`.
  it('walks down two levels and back to the top: same payload as no choice', async () => {
    mountChooser('equipment-tab-node')
    await openChooser()
    option('Plant').click()
    await settle()
    option('Line A').click()
    await settle()
    expect(texts('.node-chooser__crumb .node-chooser__name')).toEqual(['Plant', 'Line A'])
    qa('.node-chooser__crumb')[0].click()
    await settle()
    expect(api.getChildNodeOrDevice).toHaveBeenLastCalledWith({ nodeId: -1 })
    expect(qa('.node-chooser__crumb')).toHaveLength(0)
    await tapConfirm()
    expect(bus.seen[0]).toEqual(['changeNode', { nodePath: null, nodeId: null, device: false }])
  })

  // An entry leads back to the level it was chosen from. Line A has parent 1, so the chooser asks
  // for node 1's path, lists the children of 1 again and keeps Plant alone in the chain; the
  // payload is then node 1 with path '1'.
  it('a tap on the second entry stands on the first with the path the service gives', async () => {
    mountChooser('equipment-tab-node')
    await openChooser()
    option('Plant').click()
    await settle()
    option('Line A').click()
    await settle()
    qa('.node-chooser__crumb')[1].click()
    await settle()
    expect(api.getDeviceNode).toHaveBeenCalledWith({ id: 1 })
    expect(texts('.node-chooser__option-name')).toEqual(['Line A', 'Line B'])
    await tapConfirm()
    expect(bus.seen).toEqual([
      ['changeNode', { nodePath: '1', nodeId: 1, device: false }],
      ['nodeActive', true],
    ])
  })

  // Press answers with `exist: 0`, which switches to the device level and sets `device: true` in
  // the payload. This host does not pick devices, so a notice stands in their place.
  it.each([
    ['devices under it', 'Press', '没有节点了', { nodePath: '1,11,111', nodeId: 111, device: true }],
  ])('a node with %s: device level', async (_label, _name, title, payload) => {
    mountChooser('equipment-tab-node')
    await openChooser()
    for (const name of ['Plant', 'Line A', 'Press']) {
      option(name).click()
      await settle()
    }
    expect(q('.node-chooser__step--open')).toBeNull()
    expect(q('.no-data')?.textContent).toContain(title)
    await tapConfirm()
    expect(bus.seen[0]).toEqual(['changeNode', payload])
  })

  // Line B is also at the device level, but its device list is empty, so the text is the general
  // one and not the '没有节点了' shown for Press.
  it('a node with nothing under it shows the default empty state', async () => {
    mountChooser('equipment-tab-node')
    await openChooser()
    option('Plant').click()
    await settle()
    option('Line B').click()
    await settle()
    expect(q('.no-data')?.textContent).toContain('暂无数据')
  })

  it('a failed step down leaves the chain and the current node as they were', async () => {
    mountChooser('equipment-tab-node')
    await openChooser()
    // Queued after opening, so the first load has already used the normal answer and the refusal
    // meets the tap on Plant. The option is marked before the request goes out, hence the later
    // check that the mark was taken back.
    api.getChildNodeOrDevice.mockResolvedValueOnce(refusal())
    option('Plant').click()
    await settle()
    expect(qa('.node-chooser__crumb')).toHaveLength(0)
    expect(option('Plant').getAttribute('aria-selected')).toBe('false')
    await tapConfirm()
    expect(bus.seen[0]).toEqual(['changeNode', { nodePath: null, nodeId: null, device: false }])
  })

  it('a failed step back keeps the node id and its path together', async () => {
    mountChooser('equipment-tab-node')
    await openChooser()
    option('Plant').click()
    await settle()
    option('Line A').click()
    await settle()
    // The refusal hits the path request, which comes before the level request and before any state
    // changes. Id 11 must therefore still be paired with '1,11', not with a path belonging to
    // another node.
    api.getDeviceNode.mockResolvedValueOnce(refusal())
    qa('.node-chooser__crumb')[1].click()
    await settle()
    expect(texts('.node-chooser__crumb .node-chooser__name')).toEqual(['Plant', 'Line A'])
    await tapConfirm()
    expect(bus.seen[0]).toEqual(['changeNode', { nodePath: '1,11', nodeId: 11, device: false }])
  })

  it('ignores taps while an answer is open', async () => {
    mountChooser('equipment-tab-node')
    await openChooser()
    // Assigned when the mocked call creates its promise, so `release` may be called only after the
    // tap on Plant has sent the request.
    let release!: () => void
    api.getChildNodeOrDevice.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(answer(tree['1'])))),
    )
    option('Plant').click()
    option('Store').click()
    await settle()
    release()
    await settle()
    expect(texts('.node-chooser__crumb .node-chooser__name')).toEqual(['Plant'])
    // One call from the first load and one from Plant; the tap on Store returned early because the
    // chooser was already busy.
    expect(api.getChildNodeOrDevice).toHaveBeenCalledTimes(2)
  })

  it('closing with the mask publishes nothing and keeps the walk for the next opening', async () => {
    mountChooser('equipment-tab-node')
    await openChooser()
    // One dialog, the pop-up itself, named by its title; the mask that closes it is named too.
    expect(qa('[role="dialog"]').map((d) => [d.classList.contains('van-popup'), d.getAttribute('aria-label')])).toEqual([[true, q('.node-chooser__title')!.textContent]])
    expect([q('.van-overlay')!.getAttribute('role'), q('.van-overlay')!.getAttribute('aria-label')]).toEqual(['button', q('.node-chooser__close')!.getAttribute('aria-label')])
    option('Plant').click()
    await settle()
    q<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(bus.seen).toEqual([])
    await openChooser()
    expect(texts('.node-chooser__crumb .node-chooser__name')).toEqual(['Plant'])
    await tapConfirm()
    expect(bus.seen[0]).toEqual(['changeNode', { nodePath: '1', nodeId: 1, device: false }])
  })

  // The last three columns are the stored "isRootAccount", the expected hides after opening and
  // the expected shows after closing. 'show-unless-root' never hides, so its rows have 0 hides and
  // differ only in the show.
  it.each([
    ['equipment tab: hidden while open, shown after', 'equipment-tab-node', false, 1, 1],
    ['root list, root account: left alone', 'master-equipment-node', true, 0, 0],
    ['root list, other account: shown on close', 'master-equipment-node', false, 0, 1],
    ['assessment: not touched', 'assess-node', false, 0, 0],
  ] as const)('tab bar, %s', async (_label, host, root, hides, shows) => {
    storage.set('isRootAccount', root)
    mountChooser(host)
    await openChooser(host === 'assess-node' ? 'showEquipmentPopup' : 'showNodeFilter')
    expect(api.hideTabBar).toHaveBeenCalledTimes(hides)
    q<HTMLButtonElement>('.node-chooser__close')!.click()
    await settle()
    expect(api.showTabBar).toHaveBeenCalledTimes(shows)
  })

  // Id 0 passes the check for a set id, since it is neither null nor empty, and can be chosen like
  // other nodes. This host's `nodeActive` adds `id !== 0`, so the second event carries false.
  it('on the root list node 0 is no node for the icon', async () => {
    tree.top = { exist: 1, nodes: [{ id: 0, nodeName: 'Zero', parentId: -1, path: '0' }] }
    try {
      mountChooser('master-equipment-node')
      await openChooser()
      option('Zero').click()
      await settle()
      await tapConfirm()
      expect(bus.seen[1]).toEqual(['nodeActive', false])
    } finally {
      // The tree is shared by the whole module, so the original top level is put back even when an
      // assertion throws; otherwise later tests would not find Plant.
      tree.top = { exist: 1, nodes: [{ id: 1, nodeName: 'Plant', parentId: -1, path: '1' }, { id: 2, nodeName: 'Store', parentId: -1, path: '2' }] }
    }
  })

  it('the assessment picks one device and starts once per tap burst', async () => {
    mountChooser('assess-node')
    await openChooser('showEquipmentPopup')
    expect(q('.node-chooser__title')?.textContent).toBe('选择设备')
    // Without a picked device, confirm publishes nothing on this host.
    await tapConfirm()
    expect(bus.seen).toEqual([])
    for (const name of ['Plant', 'Line A', 'Press', 'Fan']) {
      option(name).click()
      await settle()
    }
    expect(option('Fan').getAttribute('aria-selected')).toBe('true')
    expect(option('Pump').getAttribute('aria-selected')).toBe('false')
    const button = q<HTMLButtonElement>('.node-chooser__confirm')!
    expect(button.textContent?.trim()).toBe('开始评估')
    // Two clicks without waiting in between fall inside `DIAGNOSIS_GUARD_MS`, so device 502 is
    // published once.
    button.click()
    button.click()
    await settle()
    expect(bus.seen).toEqual([['statrDiagnosis', 502]])
  })
})

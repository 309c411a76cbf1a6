/*
 * Pins down how the screen stack reacts to each operation, and how URLs are split into path and
 * query. Each stack test builds its own stack over a small route table, runs operations on it,
 * then checks the visible pages and often the returned change, which names created and closed
 * records and the history step to take. Records are compared by identity where a screen has to
 * survive and not merely be reopened at the same path.
 */
import { describe, expect, it } from 'vitest'
import { ScreenStack, type StackRoutes } from './stack.ts'
import { parseUrl } from './url.ts'

const tabs = ['/home', '/find', '/msg']
const screens = ['/info', '/login', '/job']
/**
 * '/nowhere' is in neither list, so has() rejects it; the unknown-path cases rely on that.
 */
const table: StackRoutes = {
  has: (path) => tabs.includes(path) || screens.includes(path),
  isTab: (path) => tabs.includes(path),
  entry: '/home',
}

/**
 * The default '/' is not in the table, so the stack opens on the entry '/home'.
 */
function started(path = '/', query: Record<string, string> = {}) {
  const stack = new ScreenStack(table)
  stack.initial(path, query)
  return stack
}

const paths = (stack: ScreenStack) => stack.getPages().map((page) => page.path)

describe('initial stack', () => {
  it.each([
    ['/', {}, ['/home']],
    ['/home', {}, ['/home']],
    ['/find', {}, ['/find']],
    ['/nowhere', {}, ['/home']],
    ['/info', { id: '7', source_member: '3' }, ['/home', '/info']],
  ])('opened at %s', (path, query, expected) => {
    const stack = started(path, query)
    expect(paths(stack)).toEqual(expected)
    // Only the '/info' case passes a query, and it must land on the top screen, not on the '/home'
    // placed beneath it.
    expect(stack.top()?.query).toEqual(path === '/info' ? query : {})
  })
})

describe('operations', () => {
  it('push adds a new screen each time, even for the same path', () => {
    const stack = started()
    const first = stack.push('/info', { id: '1' })
    const second = stack.push('/info', { id: '2' })
    expect(paths(stack)).toEqual(['/home', '/info', '/info'])
    // The path is the same, so the id is what tells the two screens apart.
    expect(first?.created[0]?.id).not.toBe(second?.created[0]?.id)
    expect(second?.history).toEqual({ type: 'push', url: '/info?id=2' })
  })

  it('push of a tab path switches to the tab instead of stacking a second copy', () => {
    const stack = started()
    const home = stack.top()
    stack.push('/info', {})
    const change = stack.push('/home', {})
    expect(paths(stack)).toEqual(['/home'])
    // toBe asks for the same record, so the tab's screen was brought back and not rebuilt.
    expect(stack.top()).toBe(home)
    expect(change?.history.type).toBe('reset')
  })

  it('replace swaps the top screen and closes the old one', () => {
    const stack = started()
    stack.push('/info', {})
    const old = stack.top()
    const change = stack.replace('/login', { back: '1' })
    expect(paths(stack)).toEqual(['/home', '/login'])
    expect(change?.closed).toEqual([old])
    expect(change?.history).toEqual({ type: 'replace', url: '/login?back=1' })
  })

  it('replace on a tab screen keeps the tab beneath, so back still reaches it', () => {
    const stack = started()
    const change = stack.replace('/login', {})
    expect(paths(stack)).toEqual(['/home', '/login'])
    // The tab keeps its own history entry, so the new screen needs a further one: the step is a
    // push although the call was a replace.
    expect(change?.history.type).toBe('push')
  })

  it('relaunch closes every screen, tab screens too, and opens one', () => {
    const stack = started()
    stack.switchTab('/find')
    stack.push('/info', {})
    // Taken before the relaunch, this holds '/home', hidden behind '/find', as well as '/find' and
    // '/info'; all three must be reported closed.
    const before = stack.live()
    const change = stack.relaunch('/job', {})
    // Unlike opening the app at a screen, a relaunch puts no '/home' beneath it.
    expect(paths(stack)).toEqual(['/job'])
    expect(change?.closed).toEqual(before)
    expect(stack.live().map((record) => record.path)).toEqual(['/job'])
  })

  it('relaunch to a tab creates that tab anew', () => {
    const stack = started()
    const oldHome = stack.top()
    stack.relaunch('/home', {})
    // The path is equal in both, so only identity shows that the old tab screen was discarded.
    expect(stack.top()).not.toBe(oldHome)
    expect(stack.top()?.path).toBe('/home')
  })

  it('switchTab closes pushed screens and keeps each tab screen alive once created', () => {
    const stack = started()
    const home = stack.top()
    stack.push('/info', {})
    const toFind = stack.switchTab('/find')
    const find = stack.top()
    expect(paths(stack)).toEqual(['/find'])
    expect(toFind?.closed.map((record) => record.path)).toEqual(['/info'])
    expect(toFind?.created).toEqual([find])

    const backHome = stack.switchTab('/home')
    expect(stack.top()).toBe(home)
    // '/home' already exists and '/find' merely goes out of sight, so nothing is created and
    // nothing closed.
    expect(backHome?.created).toEqual([])
    expect(backHome?.closed).toEqual([])
    expect(stack.live()).toEqual([home, find])

    stack.switchTab('/find')
    expect(stack.top()).toBe(find)
  })

  it('switchTab to the tab already in front changes nothing', () => {
    const stack = started()
    // A change object still comes back here, unlike the null for an unknown path, so callers can
    // tell "already there" from "no such tab".
    expect(stack.switchTab('/home')?.history).toEqual({ type: 'none' })
  })

  // Each case starts from four pages: 2 leaves two, 10 stops at the bottom screen, and 0 closes
  // one just as 1 does.
  it.each([
    [1, ['/home', '/info', '/login']],
    [2, ['/home', '/info']],
    [10, ['/home']],
    [0, ['/home', '/info', '/login']],
  ])('back(%s) closes that many screens but never the bottom one', (delta, expected) => {
    const stack = started()
    stack.push('/info', {})
    stack.push('/login', {})
    stack.push('/job', {})
    stack.back(delta)
    expect(paths(stack)).toEqual(expected)
  })

  it('back on a tab screen does nothing', () => {
    const stack = started()
    // null tells the caller that there is no change to commit.
    expect(stack.back()).toBeNull()
    expect(paths(stack)).toEqual(['/home'])
  })

  it('keeps the screens beneath the top, so the one below can be reached and written to', () => {
    const stack = started()
    stack.push('/info', {})
    const below = stack.top()
    stack.push('/job', {})
    expect(stack.getPages().at(-2)).toBe(below)
  })

  // '/info' is a known screen but no tab, so switchTab refuses it just as the others refuse
  // '/nowhere'.
  it.each([
    ['push', (stack: ScreenStack) => stack.push('/nowhere', {})],
    ['replace', (stack: ScreenStack) => stack.replace('/nowhere', {})],
    ['relaunch', (stack: ScreenStack) => stack.relaunch('/nowhere', {})],
    ['switchTab to a screen that is no tab', (stack: ScreenStack) => stack.switchTab('/info')],
  ])('%s of an unknown path opens nothing', (_name, operation) => {
    const stack = started()
    expect(operation(stack)).toBeNull()
    expect(paths(stack)).toEqual(['/home'])
  })

  // The switch to '/home' closes '/info' but keeps '/find', so live() must list '/home', '/find',
  // '/job', although '/home' is the tab in front when '/job' is pushed.
  it('live() stays in creation order, so a change never moves a mounted screen', () => {
    const stack = started()
    stack.switchTab('/find')
    stack.push('/info', {})
    stack.switchTab('/home')
    stack.push('/job', {})
    const ids = stack.live().map((record) => record.id)
    // The copy matters: sort() works in place, so sorting ids itself would compare the array with
    // itself and pass whatever the order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })
})

// Values are decoded after the split, so 'a%26b' stays one value, 'a&b'. A plus sign stays a plus,
// a key without '=' gets empty text, a malformed escape is kept as written, and a fragment is
// dropped.
describe('parseUrl', () => {
  it.each([
    ['/info', '/info', {}],
    ['/info?id=7&source_member=3', '/info', { id: '7', source_member: '3' }],
    ['/s?keyword=%E6%B3%A5%E7%93%A6%E5%B7%A5&x=a%26b', '/s', { keyword: '泥瓦工', x: 'a&b' }],
    ['/s?a=1+2&flag&bad=%E0%A4%A', '/s', { a: '1+2', flag: '', bad: '%E0%A4%A' }],
    ['/s?a=1#frag', '/s', { a: '1' }],
    ['', '/', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

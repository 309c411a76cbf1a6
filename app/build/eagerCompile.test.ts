/*
 * Checks that adding the hint leaves the code behind it unchanged, and that running the step again
 * on hinted code adds no second hint.
 */
import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, withEagerCompileHint } from './eagerCompile.ts'

describe('eager compile hint', () => {
  it('opens the file as the line comment the engine looks for, once', () => {
    const code = 'const a=1;export{a};'
    const hinted = withEagerCompileHint(code)
    expect(hinted.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    expect(hinted.slice(EAGER_COMPILE_HINT.length)).toBe(code)
    expect(withEagerCompileHint(hinted)).toBe(hinted)
  })
})

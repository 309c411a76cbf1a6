/*
 * Checks that the deployment settings fall back to the serving origin and honour the environment
 * variables. The settings are worked out once, while their module loads, so a test stubs the
 * environment first and imports afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function freshSettings() {
  // Without dropping the cached module, the second import would return values computed from the
  // first test's environment.
  vi.resetModules()
  return import('./settings.ts')
}

describe('deployment settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('defaults the backend to the serving origin and the rest to the backend', async () => {
    vi.stubEnv('VITE_BASE_URL', '')
    vi.stubEnv('VITE_IMG_DOMAIN', '')
    const { config, settings } = await freshSettings()
    expect(config.baseUrl).toBe(window.location.origin)
    expect(config.imgDomain).toBe(config.baseUrl)
    expect(settings.geocoderUrl).toBe(`${config.baseUrl}/api/dev/geocoder`)
    expect(settings.siteUrl).toBe(config.baseUrl)
  })

  it('takes the variables, without a trailing slash', async () => {
    vi.stubEnv('VITE_BASE_URL', 'http://127.0.0.1:8080/')
    vi.stubEnv('VITE_IMG_DOMAIN', 'http://127.0.0.1:8081//')
    // The text '0' is non-empty, so it does not fall back to the default '2'.
    vi.stubEnv('VITE_WX_MINI_PROGRAM_TYPE', '0')
    const { config, settings } = await freshSettings()
    expect(config).toEqual({ baseUrl: 'http://127.0.0.1:8080', imgDomain: 'http://127.0.0.1:8081' })
    expect(settings.geocoderUrl).toBe('http://127.0.0.1:8080/api/dev/geocoder')
    expect(settings.wechat.miniProgramType).toBe(0)
  })
})

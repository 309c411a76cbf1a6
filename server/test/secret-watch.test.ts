import { describe, expect, it } from 'vitest'
import { resolveSettings } from '../src/settings.ts'
import { secretWatch } from './helpers.ts'

const PEM = [
  '-----BEGIN PRIVATE KEY-----',
  'MIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC7',
  'VJTUt9Us8cKjMzEfYyjiWA4R4/M2bS1GB4t7NXp98C3SC6dVMvDu',
  '-----END PRIVATE KEY-----',
].join('\n')

describe('the watch on secret settings', () => {
  it.each([
    [
      'the whole value',
      { aliyunSmsAccessKeySecret: 'aliyun-secret-value' },
      'x aliyun-secret-value y',
      ['aliyunSmsAccessKeySecret'],
    ],
    [
      'the value as JSON escapes it',
      { smsHttpKey: 'key"with\\quote' },
      JSON.stringify({ k: 'key"with\\quote' }),
      ['smsHttpKey'],
    ],
    [
      'one line of a multi-line key',
      { tencentSmsSecretKey: PEM },
      `{"msg":"${PEM.split('\n')[2]}"}`,
      ['tencentSmsSecretKey'],
    ],
    ['nothing of a key too short to tell', { smsHttpKey: 'abc' }, 'abc abc', []],
    [
      'nothing of a setting that is no secret',
      { aliyunSmsAccessKeyId: 'LTAI5tExample' },
      'LTAI5tExample',
      [],
    ],
  ])('finds %s', (_case, settings, text, leaked) => {
    const watch = secretWatch(resolveSettings(settings))
    watch.check('log line', text)
    expect(watch.leaks()).toEqual(leaked.map((name) => `log line: ${name}`))
  })
})

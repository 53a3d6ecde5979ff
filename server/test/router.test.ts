/*
 * Checks how the router picks a handler from method and path, which values it takes from the path,
 * and when it finds nothing or throws. `router()` builds a new table per call with plain strings
 * as handlers, so a test can tell which route matched. Query parsing is covered separately at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { Router, parseQuery } from '../core/router'

function router() {
  const r = new Router<string>()
  // Added ahead of `list`, so the `list` case passes only if a fixed segment beats a placeholder
  // that was registered earlier.
  r.add('GET', '/doctor/Announcement/{id}', 'one')
  r.add('GET', '/doctor/Announcement/list', 'list')
  r.add('POST', '/doctor/registration/stopService/{startDate}/{endDate}', 'stop')
  r.add('GET', '/dict/list/{code}', 'dict')
  r.add('GET', '/profile/upload/{*path}', 'file')
  return r
}

describe('the router', () => {
  // A `{code}` value is percent-decoded and may be empty. A `{*path}` value runs across slashes
  // and stays as sent, so `%2e%2e` is not turned into dots.
  it.each([
    ['GET', '/doctor/Announcement/list', 'list', {}],
    ['GET', '/doctor/Announcement/42', 'one', { id: '42' }],
    [
      'POST',
      '/doctor/registration/stopService/2024-03-01/2024-03-07',
      'stop',
      { startDate: '2024-03-01', endDate: '2024-03-07' },
    ],
    ['GET', '/dict/list/%E4%B8%AD%20x', 'dict', { code: '中 x' }],
    ['GET', '/dict/list/', 'dict', { code: '' }],
    ['GET', '/profile/upload/2024/01/%2e%2e/a.png', 'file', { path: '2024/01/%2e%2e/a.png' }],
  ])('routes %s %s to %s with its values', (method, path, handler, params) => {
    const m = router().match(method, path)
    expect(m?.route.handler).toBe(handler)
    expect(m?.params).toEqual(params)
  })

  it.each([
    ['POST', '/doctor/Announcement/list'],
    ['GET', '/doctor/Announcement'],
    ['GET', '/doctor/Announcement/1/2'],
    ['GET', '/profile/upload'],
  ])('matches nothing for %s %s', (method, path) => {
    expect(router().match(method, path)).toBeNull()
  })

  it('refuses a path value that is not valid percent-encoding', () => {
    // `%E4%B8` holds two bytes of a three-byte UTF-8 character, so it cannot be decoded.
    expect(() => router().match('GET', '/dict/list/%E4%B8')).toThrow()
  })

  it('refuses the same route twice', () => {
    const r = router()
    expect(() => r.add('GET', '/dict/list/{code}', 'again')).toThrow(/twice/)
  })

  it('parses the query, decoding its values', () => {
    expect(parseQuery('version=1.0.1&cid=a%2Bb&name=%E5%BC%A0&empty=')).toEqual({
      version: '1.0.1',
      cid: 'a+b',
      name: '张',
      empty: '',
    })
  })
})

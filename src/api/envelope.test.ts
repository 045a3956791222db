/*
 * Runs hand-made bodies through both envelope readers, then signs in and out against a memory
 * storage. Each body row pairs the expected verdict with the expected text, so the two readers are
 * checked on the same input.
 */
import { describe, expect, it } from 'vitest'
import { isOk, messageOf } from './envelope'
import { isSignedIn, setToken, clearToken } from './token'
import { memoryStorage } from '../testing'

describe('envelope', () => {
  it.each<[string, unknown, boolean, string]>([
    ['success', { status: 0, message: '成功', data: null }, true, '成功'],
    ['refusal', { status: 2, message: '余额不足', data: null }, false, '余额不足'],
    ['status as text', { status: '0', message: 'x' }, false, 'x'],
    ['raw text', '<html>502</html>', false, '服务繁忙，请稍后再试'],
    ['a list', [0], false, '服务繁忙，请稍后再试'],
    ['null', null, false, '服务繁忙，请稍后再试'],
    ['a refusal with an empty message', { status: 3, message: '' }, false, '服务繁忙，请稍后再试'],
    ['success, message not text', { status: 0, message: 5 }, true, ''],
  ])('%s', (_name, body, ok, message) => {
    expect([isOk(body), messageOf(body)]).toEqual([ok, message])
  })
})

describe('token', () => {
  it('signed in exactly while a non-empty token is stored', () => {
    const s = memoryStorage()
    const seen = [isSignedIn(s)]
    setToken(s, 't1')
    seen.push(isSignedIn(s))
    // Storing an empty token counts as signed out, just like having none.
    setToken(s, '')
    seen.push(isSignedIn(s))
    setToken(s, 't2')
    clearToken(s)
    seen.push(isSignedIn(s))
    expect(seen).toEqual([false, true, false, false])
    // Clearing removes the entry itself; a stored '' would leave a key behind and fail here.
    expect(s.data).toEqual({})
  })
})

/*
 * Checks that values written through one Store reach a second one over the same MemoryStorage,
 * which is how a restart is imitated, and that absent or unreadable keys come back as undefined.
 */
import { describe, expect, it } from 'vitest'
import { Store } from './store'
import { MemoryStorage } from '../platform/test/host'

describe('local store', () => {
  it.each([
    ['a number id', 57, '57', 57],
    ['a text id', '57', '"57"', '57'],
  ])('keeps %s of the share hand-over as JSON text', (_, id, stored, parsed) => {
    const storage = new MemoryStorage()
    new Store(storage).setShare('tenderInfo', id)
    const again = new Store(storage)
    expect([again.shareType, again.shareId, again.shareIdValue()]).toEqual(['tenderInfo', stored, parsed])
  })

  it('the hand-overs survive a restart and are taken once', () => {
    const storage = new MemoryStorage()
    new Store(storage).city = { id: 110100, name: '北京市' }
    const later = new Store(storage)
    expect(later.takeCity()).toEqual({ id: 110100, name: '北京市' })
    // The first takeCity removed the key, so a later screen cannot pick up an old choice.
    expect(later.takeCity()).toBeUndefined()
  })

  it.each([
    ['missing', undefined],
    ['an empty text', ''],
  ])('a %s key reads as absent', (_, value) => {
    const storage = new MemoryStorage()
    if (value !== undefined) storage.set('token', value)
    // JSON.parse throws on this text; the city getter catches that and answers undefined.
    storage.set('city', 'not json')
    const store = new Store(storage)
    expect([store.token, store.city, store.shareIdValue()]).toEqual([undefined, undefined, undefined])
  })
})

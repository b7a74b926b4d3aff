/*
 * Runs clearCacheDirectory against a small in-memory file system that records what was removed.
 * Chosen entries, or the listing itself, can be made to throw, and the returned counts are
 * compared with the record.
 */
import { describe, expect, it } from 'vitest'
import { clearCacheDirectory } from '@/platform/cache'

type Entry = { name: string; type: 'file' | 'directory' }

/** A cache directory whose named entries refuse removal. */
function fakeFs(entries: Entry[] | 'unreadable', stuck: string[] = []) {
  const removed: string[] = []
  // Throws before recording, so removed holds successes only, in the order they happened.
  const refuse = (path: string) => {
    if (stuck.includes(path)) throw new Error('busy')
    removed.push(path)
  }
  const fs = {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      async readdir() {
        if (entries === 'unreadable') throw new Error('no access')
        return { files: entries }
      },
      async rmdir({ path, recursive }: { path: string; recursive: boolean }) {
        expect(recursive).toBe(true)
        // The added slash tells directories from files, so a stuck directory has to be named with
        // it, as in "locked/".
        refuse(path + '/')
      },
      async deleteFile({ path }: { path: string }) {
        refuse(path)
      },
    },
  }
  return { fs: fs as never, removed }
}

describe('clearing the cache directory', () => {
  it('removes directories with their contents and plain files, and counts both', async () => {
    const { fs, removed } = fakeFs([
      { name: 'share', type: 'directory' },
      { name: 'a.png', type: 'file' },
    ])
    expect(await clearCacheDirectory(fs)).toEqual({ removed: 2, failed: 0 })
    expect(removed).toEqual(['share/', 'a.png'])
  })

  it('goes on past an entry that stays, and reports it', async () => {
    const { fs, removed } = fakeFs(
      [
        { name: 'locked', type: 'directory' },
        { name: 'b.tmp', type: 'file' },
      ],
      ['locked/'],
    )
    // The locked entry comes first in the list, so removing b.tmp proves that the loop went on
    // after the error.
    expect(await clearCacheDirectory(fs)).toEqual({ removed: 1, failed: 1 })
    expect(removed).toEqual(['b.tmp'])
  })

  it('an unreadable directory is a failure, not a success', async () => {
    const { fs } = fakeFs('unreadable')
    // No entry was ever tried, yet failed is 1: the listing itself counts as one failure, so the
    // result cannot pass for an empty cache.
    expect(await clearCacheDirectory(fs)).toEqual({ removed: 0, failed: 1 })
  })
})

/*
 * Checks that operations on the store run one after another in call order and that each caller
 * gets the outcome of its own operation. The in-memory store underneath supplies the delays, the
 * failures and a log.
 */
import { MemoryTextStore } from '../../testing/memory-text-store';
import { OrderedStore } from './ordered-store';

describe('OrderedStore', () => {
  it('applies reads and writes in the order issued, even when the storage would not', async () => {
    // Writes are slow and reads fast: without the queue the read would overtake the write.
    const inner = new MemoryTextStore((op) => (op.startsWith('set') ? 20 : 0));
    const store = new OrderedStore(inner);
    const first = store.set('mensaje', '[1]');
    // Not awaited, so three operations are outstanding at once; the read must see '[1]', not the
    // later '[2]'.
    const read = store.get('mensaje');
    const second = store.set('mensaje', '[2]');
    expect(await read).toBe('[1]');
    await Promise.all([first, second]);
    expect(inner.log).toEqual(['set mensaje', 'get mensaje', 'set mensaje']);
    expect(await store.get('mensaje')).toBe('[2]');
  });

  it('fails only the operation that failed', async () => {
    const inner = new MemoryTextStore();
    const store = new OrderedStore(inner);
    inner.failReads = true;
    const failed = store.get('k');
    // Issued behind the failing read: the rejection must reach that read's caller and not stop
    // this write.
    const write = store.set('k', 'v');
    await expect(failed).rejects.toThrow();
    await expect(write).resolves.toBeUndefined();
    inner.failReads = false;
    expect(await store.get('k')).toBe('v');
  });
});

import { describe, expect, it } from 'vitest';
import { AsyncLock } from './async-lock';

/** An action that notes when it starts and ends, and ends when told. */
function step(name: string, log: string[]) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    action: async () => {
      log.push(`${name} starts`);
      await done;
      log.push(`${name} ends`);
    },
    finish,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AsyncLock', () => {
  it('runs shared callers together, never beside an exclusive one, in arrival order around it', async () => {
    const lock = new AsyncLock();
    const log: string[] = [];
    const [write1, readA, readB, write2, readC] = ['write 1', 'read A', 'read B', 'write 2', 'read C'].map(
      (name) => step(name, log),
    );
    const all = [
      lock.synchronized(write1!.action),
      lock.shared(readA!.action),
      lock.shared(readB!.action),
      lock.synchronized(write2!.action),
      lock.shared(readC!.action),
    ];
    await settle();
    expect(log).toEqual(['write 1 starts']);
    write1!.finish();
    await settle();
    // Both reads run at once, once the write before them has ended.
    expect(log).toEqual(['write 1 starts', 'write 1 ends', 'read A starts', 'read B starts']);
    readB!.finish();
    await settle();
    expect(log.at(-1)).toBe('read B ends');
    // The second write waits for every read asked for before it, and the last read for it.
    readA!.finish();
    await settle();
    expect(log.slice(-2)).toEqual(['read A ends', 'write 2 starts']);
    write2!.finish();
    await settle();
    expect(log.slice(-2)).toEqual(['write 2 ends', 'read C starts']);
    readC!.finish();
    await Promise.all(all);
  });

  it('goes on after a caller fails, exclusive or shared', async () => {
    const lock = new AsyncLock();
    await expect(lock.synchronized(() => Promise.reject(new Error('write failed')))).rejects.toThrow();
    await expect(lock.shared(() => Promise.reject(new Error('read failed')))).rejects.toThrow();
    expect(await lock.synchronized(() => 'after')).toBe('after');
    expect(await lock.shared(() => 'read after')).toBe('read after');
  });
});

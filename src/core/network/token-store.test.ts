/*
 * Pins down how the token store keeps its memory and the key-value store in step, and how it reads
 * a token's expiry. The first part runs reads, saves, `forget` and `reread` against a fake store
 * that counts calls, holds writes back or fails on demand, so that overlapping operations can be
 * put in a fixed order. The rule running through it is that a pair saved here wins over what the
 * store still holds, until `forget` drops it. The second part needs no store: it feeds tokens to
 * the static `expiry` and `isExpired`, where anything unreadable gives no date and counts as
 * expired.
 */
import { DecodingError } from '../models';
import { MemoryKeyValueStore } from '@test/fakes/memory-key-value-store';
import { makeJwt } from '@test/http/jwt';
import { TOKENS_KEY, TokenStore, Tokens } from './token-store';

const pair = new Tokens('access-1', 'refresh-1');
const newer = new Tokens('access-2', 'refresh-2');
/**
 * Starting contents for the fake store, in the same JSON form that `save` writes.
 */
const stored = (tokens: Tokens) => ({ [TOKENS_KEY]: JSON.stringify(tokens.toJson()) });

describe('TokenStore.read and save', () => {
  it('reads the store once, even when it holds nothing', async () => {
    const store = new MemoryKeyValueStore();
    const tokens = new TokenStore(store);
    expect(tokens.loaded).toBe(false);
    await expect(tokens.read()).resolves.toBeUndefined();
    await expect(tokens.read()).resolves.toBeUndefined();
    // An empty store is an answer too: the second read must not ask again just because the first
    // found nothing.
    expect(store.counts.read).toBe(1);
    expect(tokens.loaded).toBe(true);
  });

  it('decodes the stored pair and then serves it from memory', async () => {
    const store = new MemoryKeyValueStore(stored(pair));
    const tokens = new TokenStore(store);
    await expect(tokens.read()).resolves.toEqual(pair);
    // With the store emptied behind its back, the second read can only be answered from memory.
    store.values.clear();
    await expect(tokens.read()).resolves.toEqual(pair);
    expect(store.counts.read).toBe(1);
  });

  it('writes the pair as {"access","refresh"} under the one key, and a read during the write sees it', async () => {
    const store = new MemoryKeyValueStore();
    const tokens = new TokenStore(store);
    // The write stays pending until `release`, so the read below falls in the middle of the save.
    const release = store.holdWrites();
    const saving = tokens.save(pair);
    // `toBe` asks for the very object that was saved, which a decoded copy from the store would
    // not be.
    await expect(tokens.read()).resolves.toBe(pair);
    expect(store.counts.read).toBe(0);
    release();
    await saving;
    expect([...store.values.entries()]).toEqual([
      [TOKENS_KEY, '{"access":"access-1","refresh":"refresh-1"}'],
    ]);
  });

  it('saving nothing deletes the key and leaves the store loaded and empty', async () => {
    const store = new MemoryKeyValueStore(stored(pair));
    const tokens = new TokenStore(store);
    await tokens.save(undefined);
    expect(store.values.has(TOKENS_KEY)).toBe(false);
    await expect(tokens.read()).resolves.toBeUndefined();
    // No read is needed before the delete nor after it: memory already knows that there is no
    // pair.
    expect(store.counts).toEqual({ read: 0, write: 0, delete: 1 });
  });

  it('a save wins over a read that was already waiting on the store', async () => {
    const store = new MemoryKeyValueStore(stored(pair));
    const tokens = new TokenStore(store);
    // Not awaited, so the save overtakes it; the old pair it may still fetch must not replace the
    // newer one, neither in its own result nor in memory.
    const reading = tokens.read();
    const newer = new Tokens('access-2', 'refresh-2');
    await tokens.save(newer);
    await expect(reading).resolves.toBe(newer);
    await expect(tokens.read()).resolves.toBe(newer);
  });

  it('after forget, the pair another holder of the store wrote is read, even by a read already waiting', async () => {
    const store = new MemoryKeyValueStore(stored(pair));
    const tokens = new TokenStore(store);
    await tokens.read();
    const elsewhere = new Tokens('access-2', 'refresh-2');
    // The pair is already in memory when this read starts, so it answers with the old one although
    // `forget` comes before it is awaited.
    const reading = tokens.read();
    // Another tab replaced the pair in the shared store, and said so.
    store.values.set(TOKENS_KEY, JSON.stringify(elsewhere.toJson()));
    tokens.forget();
    await expect(reading).resolves.toEqual(pair);
    await expect(tokens.read()).resolves.toEqual(elsewhere);

    const waiting = new TokenStore(new MemoryKeyValueStore(stored(pair)));
    // Here nothing is loaded yet, so `forget` falls while the read is still waiting on the store.
    const early = waiting.read();
    waiting.forget();
    // A read that was on its way when the pair was forgotten reads again rather than answer nothing.
    await expect(early).resolves.toEqual(pair);
    await expect(waiting.reread()).resolves.toEqual(pair);
  });

  it.each<[string, (store: MemoryKeyValueStore, tokens: TokenStore) => Promise<unknown>]>([
    [
      'this instance’s last write failed (the store holds the pair before it)',
      async (store, tokens) => {
        store.failWith('write', new Error('disk full'));
        // The failure is swallowed because the case is about what is held afterwards: `newer` in
        // memory, `pair` in the store.
        await tokens.save(newer).catch(() => {});
        store.failWith('write', undefined);
      },
    ],
    [
      'a write of this instance is still on its way',
      async (store, tokens) => {
        const release = store.holdWrites();
        const saving = tokens.save(newer);
        // Handed back as a function so that the test can start its `reread` before the write is
        // let go. Returning `saving` itself would make the awaited `arrange` wait for a write that
        // nobody has released.
        return () => (release(), saving);
      },
    ],
  ])('reread keeps the held pair when %s', async (_, arrange) => {
    const store = new MemoryKeyValueStore(stored(pair));
    const tokens = new TokenStore(store);
    await tokens.read();
    const after = await arrange(store, tokens);

    const reading = tokens.reread();
    // Only the pending-write case gives a function; the failed write has nothing left to finish.
    if (typeof after === 'function') await (after as () => Promise<void>)();
    // The store held `pair` when the reread began, so getting the `newer` object shows that memory
    // was not overwritten with the older value.
    await expect(reading).resolves.toBe(newer);
    await expect(tokens.read()).resolves.toBe(newer);
  });

  it('a reread that cannot read the store fails and leaves the held pair in place', async () => {
    const store = new MemoryKeyValueStore(stored(pair));
    const tokens = new TokenStore(store);
    await tokens.read();
    store.failWith('read', new Error('keystore busy'));
    await expect(tokens.reread()).rejects.toThrow('keystore busy');
    // A failed reread must not cost the parent the session: the pair read earlier is still served.
    await expect(tokens.read()).resolves.toEqual(pair);
  });

  it.each([
    ['not JSON', '{access'],
    ['not an object', '["a","b"]'],
    ['"refresh" missing', '{"access":"a"}'],
    ['"access" not a text', '{"access":1,"refresh":"r"}'],
  ])(
    'a stored value %s fails the read with a decoding error, and the next read tries again',
    async (_, text) => {
      const store = new MemoryKeyValueStore({ [TOKENS_KEY]: text });
      const tokens = new TokenStore(store);
      await expect(tokens.read()).rejects.toBeInstanceOf(DecodingError);
      // A failed decoding is not remembered as "no pair", and the text is left in the store as it
      // was; that is why the corrected value below is picked up by the next read.
      expect(tokens.loaded).toBe(false);
      expect(store.values.get(TOKENS_KEY)).toBe(text);
      store.values.set(TOKENS_KEY, JSON.stringify(pair.toJson()));
      await expect(tokens.read()).resolves.toEqual(pair);
    },
  );

  it('the decoding error never quotes the stored text', async () => {
    // The closing brace is missing so that parsing fails; a JSON parser's own message may quote
    // its input, which here would put a token into an error text.
    const secret = '{"access":"secret-access-value"';
    const tokens = new TokenStore(new MemoryKeyValueStore({ [TOKENS_KEY]: secret }));
    const error = (await tokens.read().catch((e: unknown) => e)) as Error;
    expect(error.message).not.toContain('secret-access-value');
  });

  it('passes a store failure on, and after a failed write behaves as if it had succeeded', async () => {
    const store = new MemoryKeyValueStore();
    store.failWith('read', new Error('keystore locked'));
    const tokens = new TokenStore(store);
    await expect(tokens.read()).rejects.toThrow('keystore locked');

    store.failWith('write', new Error('disk full'));
    await expect(tokens.save(pair)).rejects.toThrow('disk full');
    // The write never landed, so this same object can only come from memory: the session goes on
    // with the new pair for as long as the instance lives.
    await expect(tokens.read()).resolves.toBe(pair);
  });
});

describe('TokenStore.expiry and isExpired', () => {
  // In seconds, as JWTs count time; the expected dates multiply it by 1000 for `Date`.
  const exp = 1_714_980_000; // 2024-05-06T07:20:00Z
  // Takes raw text so that a payload can be broken JSON. `h` and `s` are single characters, which
  // is no valid base64 length, so the cases that expect a date pass only if the parts around the
  // payload are not decoded.
  const payload = (json: string) => `h.${Buffer.from(json).toString('base64url')}.s`;

  // Each undefined case stops at a different step. `abcde` has 5 characters, and 5 % 4 = 1 is a
  // length base64 cannot have; the byte 0xff never occurs in UTF-8; 1e16 seconds is 1e19 ms,
  // beyond the 8.64e15 ms a `Date` can hold. A fraction or a text is refused, not rounded or
  // converted.
  it.each<[string, string, Date | undefined]>([
    ['an integer exp', makeJwt({ exp }), new Date(exp * 1000)],
    ['a payload without padding', makeJwt({ exp, sub: 'ab' }), new Date(exp * 1000)],
    ['a payload with padding', makeJwt({ exp, sub: 'ab' }, { padded: true }), new Date(exp * 1000)],
    [
      'standard base64 characters',
      `h.${Buffer.from(JSON.stringify({ exp, n: '>>>???' })).toString('base64')}.s`,
      new Date(exp * 1000),
    ],
    ['a two-part token', payload(`{"exp":${exp}}`).replace(/\.s$/, ''), new Date(exp * 1000)],
    ['exp with a fraction', makeJwt({ exp: exp + 0.5 }), undefined],
    ['exp as a text', makeJwt({ exp: String(exp) }), undefined],
    ['exp missing', makeJwt({ sub: 'x' }), undefined],
    ['exp null', makeJwt({ exp: null }), undefined],
    ['exp beyond the date range', makeJwt({ exp: 1e16 }), undefined],
    ['a one-part token', 'abc', undefined],
    ['an empty token', '', undefined],
    ['a payload that is not base64', 'h.@@@.s', undefined],
    ['a payload of impossible length', 'h.abcde.s', undefined],
    [
      'a payload that is not UTF-8',
      `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`,
      undefined,
    ],
    ['a payload that is not JSON', payload('{exp:1}'), undefined],
    ['a payload that is an array', payload(`[${exp}]`), undefined],
  ])('%s', (_, token, expected) => {
    expect(TokenStore.expiry(token)).toEqual(expected);
    // Without a readable expiry the token counts as expired whatever the time is, so no clock is
    // passed.
    if (expected === undefined) expect(TokenStore.isExpired(token)).toBe(true);
  });

  it('decodes a UTF-8 payload with non-ASCII claims', () => {
    // The accented letters take two bytes each in UTF-8 and the bus four, so the multi-byte
    // branches have to work before `exp` can be read at all.
    const token = makeJwt({ exp, name: 'Aïcha Kouamé 🚌' });
    expect(TokenStore.expiry(token)).toEqual(new Date(exp * 1000));
  });

  // A token counts as expired once less than 30 s of its life remain. The limit itself is still
  // valid: at exactly 30 s before `exp` the answer is false, at 29 s it is true.
  it.each([
    ['31 s before exp', -31_000, false],
    ['exactly 30 s before exp', -30_000, false],
    ['29 s before exp', -29_000, true],
    ['at exp', 0, true],
    ['after exp', 5_000, true],
  ])('isExpired %s: %s', (_, offsetMs, expired) => {
    const token = makeJwt({ exp });
    // The moment is passed in, so the result does not depend on the machine's clock.
    expect(TokenStore.isExpired(token, new Date(exp * 1000 + offsetMs))).toBe(expired);
  });
});

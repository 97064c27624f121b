/*
 * Pins down the timing of BroadcastStream, whose add and close queue their work as microtasks. The
 * tests act first, then await a turn and compare what the listeners collected. The order of calls
 * matters throughout, since attaching, detaching or closing before the queued work runs changes
 * who is told.
 */
import { BroadcastStream } from './stream';
import { turn } from '@test/settle';

describe('BroadcastStream', () => {
  it('delivers after the adding call has returned, in order, to every listener', async () => {
    const stream = new BroadcastStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.listen((n) => first.push(n));
    stream.listen((n) => second.push(n));
    stream.add(1);
    stream.add(2);
    expect(first).toEqual([]);
    await turn();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });

  it('loses an event added while nobody listens', async () => {
    const stream = new BroadcastStream<string>();
    stream.add('lost');
    const seen: string[] = [];
    stream.listen((s) => seen.push(s));
    stream.add('kept');
    await turn();
    expect(seen).toEqual(['kept']);
  });

  it('delivers to the listeners attached at delivery time', async () => {
    const stream = new BroadcastStream<string>();
    const leaving: string[] = [];
    const staying: string[] = [];
    const stop = stream.listen((s) => leaving.push(s));
    stream.listen((s) => staying.push(s));
    stream.add('a');
    // Runs after 'a' is queued but before it is delivered, so the listeners read at delivery no
    // longer include this one. The second call deletes an entry already gone and must leave the
    // other listener attached.
    stop();
    stop();
    await turn();
    expect(leaving).toEqual([]);
    expect(staying).toEqual(['a']);
    expect(stream.hasListener).toBe(true);
  });

  it('gives nothing to a listener that an earlier listener detached during the same delivery', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    // A placeholder: the first listener needs the name before the second subscription exists, and
    // the real detaching replaces it before the event is added.
    let stopSecond = () => {};
    stream.listen((s) => {
      seen.push(`first ${s}`);
      stopSecond();
    });
    stopSecond = stream.listen((s) => seen.push(`second ${s}`));
    stream.add('a');
    await turn();
    expect(seen).toEqual(['first a']);
  });

  it('tells listeners it is done after the pending events, and ignores later ones', async () => {
    const stream = new BroadcastStream<number>();
    const log: string[] = [];
    stream.listen(
      (n) => log.push(`event ${n}`),
      () => log.push('done'),
    );
    stream.add(1);
    // Event 1 was queued before the closing step, so it is delivered first; add(2) then returns at
    // once because the stream is already closing.
    await stream.close();
    stream.add(2);
    await turn();
    expect(log).toEqual(['event 1', 'done']);
    expect(stream.hasListener).toBe(false);
  });

  it('tells a listener that attaches after closing that it is done', async () => {
    const stream = new BroadcastStream<number>();
    await stream.close();
    const done = jest.fn();
    stream.listen(() => {}, done);
    expect(done).not.toHaveBeenCalled();
    await turn();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

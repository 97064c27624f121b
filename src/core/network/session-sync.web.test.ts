/*
 * Checks the two promises of a session sync: tasks take turns, and messages reach the other tabs
 * only. The turn-taking cases run the one-process form and the tab form without locks through the
 * same test, since both end in the same local queue. The message case joins several real broadcast
 * channels of one name, each playing a tab, and waits for a witness to hear everything before it
 * judges the others.
 */
import { localSessionSync } from './local-session-sync';
import { SESSION_CHANNEL_NAME, tabSessionSync, type TabChannel } from './session-sync.web';
import type { SessionSync, SessionSyncMessage } from './session-sync.types';

/**
 * Every channel opened by a test is kept here to be closed after it; an open one could go on
 * receiving and keep the Node process alive.
 */
const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

function channelEnd(): TabChannel {
  const end = new BroadcastChannel(SESSION_CHANNEL_NAME);
  channels.push(end);
  return end as unknown as TabChannel;
}

/**
 * Long enough for a second task to start in between if the two were not held apart.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe.each<[string, () => SessionSync]>([
  ['in one process', localSessionSync],
  ['in a browser without Web Locks', () => tabSessionSync({})],
])('exclusive tasks %s', (_, make) => {
  it('run one after the other, and a failed one does not hold up the next', async () => {
    const sync = make();
    const log: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`);
        await tick();
        log.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    // `allSettled` because the first task rejects on purpose and the second one's result is still
    // needed.
    const results = await Promise.allSettled([
      sync.exclusive(task('a', true)),
      sync.exclusive(task('b')),
    ]);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end']);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
  });
});

describe('tabSessionSync messages', () => {
  it('reach the other tabs, not the sender, and anything else on the channel is ignored', async () => {
    const sender = tabSessionSync({ channel: channelEnd() });
    const receiver = tabSessionSync({ channel: channelEnd() });
    const witness = tabSessionSync({ channel: channelEnd() });
    const heardBySender: SessionSyncMessage[] = [];
    const heard: SessionSyncMessage[] = [];
    const witnessed: SessionSyncMessage[] = [];
    let allWitnessed!: () => void;
    const done = new Promise<void>((resolve) => (allWitnessed = resolve));
    sender.listen((m) => heardBySender.push(m));
    const stop = receiver.listen((m) => {
      heard.push(m);
      // Cancelling from inside the listener must already keep out the `tokens` message that
      // follows.
      if (m.kind === 'signedOut') stop();
    });
    witness.listen((m) => {
      witnessed.push(m);
      // Three, not five: the two foreign posts below are filtered out before they reach a
      // listener.
      if (witnessed.length === 3) allWitnessed();
    });

    sender.announce({ kind: 'tokens' });
    // These posts come from channels of their own, so they reach the sender's channel too; its
    // list stays empty only because they are not valid messages.
    channelEnd().postMessage({ kind: 'other' });
    channelEnd().postMessage('signedOut');
    sender.announce({ kind: 'signedOut' });
    sender.announce({ kind: 'tokens' });
    await done;

    expect(witnessed).toEqual([{ kind: 'tokens' }, { kind: 'signedOut' }, { kind: 'tokens' }]);
    // The receiver stopped listening after the sign-out.
    expect(heard).toEqual([{ kind: 'tokens' }, { kind: 'signedOut' }]);
    expect(heardBySender).toEqual([]);
  });
});

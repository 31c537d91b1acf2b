/*
 * Checks how the two channels deliver, mostly by letting several listeners write into one string
 * log and comparing the whole log, so order and silence are tested along with content. A
 * broadcasting channel delivers through asapScheduler, so its tests must await before they read
 * the log. A replaying channel calls its listeners synchronously, so its tests wait only where a
 * fed promise has to finish first.
 */
import { describe, expect, it } from 'vitest';
import type { Observable, Subscription } from 'rxjs';
import { BroadcastingChannel, ReplayingChannel, type ChannelItem } from './channels';
import { settle } from '../../testing/settle';

/**
 * Value 1 reaching listener a is logged as "a 1", and completion as "a end". An Error inside an
 * item would print as {} here, so tests that expect a failure item compare the items themselves.
 */
function record<T>(stream: Observable<T>, log: string[], name: string): Subscription {
  return stream.subscribe({
    next: (value) => log.push(`${name} ${JSON.stringify(value)}`),
    error: (error: unknown) => log.push(`${name} error ${String(error)}`),
    complete: () => log.push(`${name} end`),
  });
}

describe('BroadcastingChannel', () => {
  it('delivers on a later microtask, not while the publisher runs', async () => {
    const channel = new BroadcastingChannel<number>();
    const log: string[] = [];
    record(channel.stream, log, 'a');
    channel.publish(1);
    log.push('published');
    // One microtask turn is enough: publish queued the delivery before this await queued the rest
    // of the test, so the delivery runs first.
    await Promise.resolve();
    expect(log).toEqual(['published', 'a 1']);
  });

  it('delivers to every listener subscribed when the value was published, in order', async () => {
    const channel = new BroadcastingChannel<number>();
    const log: string[] = [];
    record(channel.stream, log, 'a');
    record(channel.stream, log, 'b');
    channel.publish(1);
    channel.publish(2);
    await settle();
    // Each subscription schedules its own delivery at publish time, so both listeners get 1 before
    // either gets 2.
    expect(log).toEqual(['a 1', 'b 1', 'a 2', 'b 2']);
  });

  it('keeps no value: a listener that subscribes after publishing gets nothing of it', async () => {
    const channel = new BroadcastingChannel<number>();
    const log: string[] = [];
    channel.publish(1);
    // The subject had no subscriber when 1 was published, so no delivery was scheduled, and
    // subscribing before the microtask runs makes no difference.
    record(channel.stream, log, 'before delivery');
    await settle();
    record(channel.stream, log, 'after delivery');
    await settle();
    expect(log).toEqual([]);
    channel.publish(2);
    await settle();
    expect(log).toEqual(['before delivery 2', 'after delivery 2']);
  });

  it('delivers nothing to a listener that left before delivery', async () => {
    const channel = new BroadcastingChannel<number>();
    const log: string[] = [];
    const leaving = record(channel.stream, log, 'leaving');
    record(channel.stream, log, 'staying');
    channel.publish(1);
    // The delivery of 1 is already scheduled for this listener; unsubscribing cancels it.
    leaving.unsubscribe();
    await settle();
    expect(log).toEqual(['staying 1']);
  });

  it('keeps the publishing order across channels', async () => {
    const top = new BroadcastingChannel<number>();
    const yen = new BroadcastingChannel<number>();
    const log: string[] = [];
    record(top.stream, log, 'top');
    record(yen.stream, log, 'yen');
    top.publish(1);
    yen.publish(2);
    top.publish(3);
    await settle();
    // The channels share the queue of asapScheduler, which keeps the order across them. A queue
    // per channel could give top 1, top 3, yen 2.
    expect(log).toEqual(['top 1', 'yen 2', 'top 3']);
  });

  it('gives the same listening end on every read', () => {
    const channel = new BroadcastingChannel<number>();
    // The identity holds because the stream is a field built once; piping on every read would make
    // a new observable each time.
    expect(channel.stream).toBe(channel.stream);
  });

  it('ends after the values published before closing, and loses values published after', async () => {
    const channel = new BroadcastingChannel<number>();
    const log: string[] = [];
    record(channel.stream, log, 'a');
    channel.publish(1);
    channel.close();
    channel.publish(2);
    channel.close();
    await settle();
    // The end goes through the same scheduler as the values, so it cannot overtake 1. The closed
    // flag drops 2 and makes the second close do nothing.
    expect(log).toEqual(['a 1', 'a end']);
  });
});

describe('ReplayingChannel', () => {
  it('hands its latest item first to each new listener', async () => {
    const channel = new ReplayingChannel<string>();
    channel.publish('old');
    channel.publish('latest');
    const log: string[] = [];
    record(channel.stream, log, 'a');
    // Read without waiting, since the replay happens inside subscribe. The buffer holds one item,
    // so "latest" has pushed out "old".
    expect(log).toEqual(['a {"value":"latest"}']);
    channel.publish('next');
    record(channel.stream, log, 'b');
    expect(log).toEqual(['a {"value":"latest"}', 'a {"value":"next"}', 'b {"value":"next"}']);
  });

  it('carries a failure as an item, not as an error of the stream', () => {
    const channel = new ReplayingChannel<string>();
    const failure = new Error('offline');
    channel.publishFailure(failure);
    const items: ChannelItem<string>[] = [];
    channel.stream.subscribe((item) => items.push(item));
    // A real stream error would end the subject, and "back" below could never arrive.
    expect(items).toEqual([{ error: failure }]);
    channel.publish('back');
    expect(items[1]).toEqual({ value: 'back' });
  });

  it('publishes the outcome of a fed operation as one item', async () => {
    const channel = new ReplayingChannel<string>();
    const failing = new ReplayingChannel<string>();
    const failure = new Error('no document');
    channel.feed(Promise.resolve('USD'));
    failing.feed(Promise.reject(failure));
    // Subscribing only after both promises have settled means the items come from the replay
    // buffers.
    await settle();
    const items: ChannelItem<string>[] = [];
    channel.stream.subscribe((item) => items.push(item));
    failing.stream.subscribe((item) => items.push(item));
    expect(items).toEqual([{ value: 'USD' }, { error: failure }]);
  });

  it('publishes nothing from a feed that completes after closing', async () => {
    const channel = new ReplayingChannel<string>();
    const log: string[] = [];
    record(channel.stream, log, 'a');
    let finish!: (value: string) => void;
    // The promise executor runs at once, so finish is assigned before it is called below.
    channel.feed(new Promise<string>((resolve) => (finish = resolve)));
    const failing = new ReplayingChannel<string>();
    let fail!: (error: Error) => void;
    failing.feed(new Promise<string>((_, reject) => (fail = reject)));
    channel.close();
    failing.close();
    finish('late');
    // The rejection is still handled by feed, so it does not surface as unhandled; the closed
    // channel then drops the item.
    fail(new Error('late'));
    await settle();
    expect(log).toEqual(['a end']);
  });

  it('gives the same listening end on every read', () => {
    const channel = new ReplayingChannel<number>();
    expect(channel.stream).toBe(channel.stream);
  });
});

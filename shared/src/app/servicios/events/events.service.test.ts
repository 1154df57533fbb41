/*
 * Checks the bus through one shared list: the listeners append to it and the assertions read it
 * right after `publish`, without waiting, so late delivery would fail.
 */
import { describe, expect, it } from 'vitest';
import { Events } from './events.service';

describe('the event bus', () => {
  it('delivers before publish returns, in subscription order, to the listeners of that topic only, until they leave', () => {
    const events = new Events();
    const heard: string[] = [];
    const first = events.subscribe<number>('a', (n) => heard.push(`first ${n}`));
    events.subscribe<number>('a', (n) => heard.push(`second ${n}`));
    events.subscribe('b', () => heard.push('other topic'));
    events.publish('a', 1);
    expect(heard).toEqual(['first 1', 'second 1']);
    first.unsubscribe();
    events.publish('a', 2);
    // Nobody listens to this topic, so `heard` must not grow.
    events.publish('tratamientos-modificados');
    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
  });
});

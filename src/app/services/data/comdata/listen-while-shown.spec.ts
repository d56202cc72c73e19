/*
 * Checks that listeners named once are held only between entering and leaving, and that
 * destruction releases them too. Two module-level events, one with a value and one without, are
 * shared by the tests, so a listener left behind would show in the next test's counts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ChangeEvent } from './change-event';
import { listenWhileShown } from './listen-while-shown';

const numbers = new ChangeEvent<number>();
const ticks = new ChangeEvent<void>();

@Component({ selector: 'app-shown', template: '' })
class ShownComponent {
  readonly seen: string[] = [];
  readonly shown = listenWhileShown()
    .on(numbers, (n) => this.seen.push(`n${n}`))
    .on(ticks, () => this.seen.push('tick'));
}

describe('listenWhileShown', () => {
  // The first test ends with its page still entered; resetting destroys the fixture, and that
  // calls `leave`.
  afterEach(() => TestBed.resetTestingModule());

  it('hears its events only between entering and leaving, once each however often it enters', () => {
    const page = TestBed.createComponent(ShownComponent).componentInstance;
    numbers.emit(1);
    page.shown.enter();
    // `enter` first leaves, so the second call replaces the subscriptions and 2 is heard once.
    page.shown.enter();
    numbers.emit(2);
    ticks.emit();
    expect([numbers.listenerCount, ticks.listenerCount]).toEqual([1, 1]);

    page.shown.leave();
    numbers.emit(3);
    page.shown.enter();
    numbers.emit(4);

    expect(page.seen).toEqual(['n2', 'tick', 'n4']);
  });

  it('lets go of everything when the screen is destroyed while shown', () => {
    const fixture = TestBed.createComponent(ShownComponent);
    fixture.componentInstance.shown.enter();
    fixture.destroy();
    numbers.emit(5);
    expect([numbers.listenerCount, ticks.listenerCount]).toEqual([0, 0]);
    expect(fixture.componentInstance.seen).toEqual([]);
  });

  it('refuses to run outside an injection context without a DestroyRef', () => {
    expect(() => listenWhileShown()).toThrow();
  });
});

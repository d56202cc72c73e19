/*
 * Checks that a subscription lasts as long as its owner, by counting the listeners left and the
 * values heard after destruction. One module-level event serves the tests in turn, so each must
 * leave it without listeners.
 */
import { Component, DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ChangeEvent } from './change-event';
import { listenUntilDestroyed } from './listen-until-destroyed';

const event = new ChangeEvent<number>();

@Component({ selector: 'app-listening', template: '' })
class ListeningComponent {
  readonly seen: number[] = [];

  constructor() {
    listenUntilDestroyed(event, (n) => this.seen.push(n));
  }
}

describe('listenUntilDestroyed', () => {
  it('hears the event while the screen lives, and stops when it is destroyed', () => {
    const fixture = TestBed.createComponent(ListeningComponent);
    event.emit(1);
    expect(event.listenerCount).toBe(1);

    fixture.destroy();
    event.emit(2);

    expect(fixture.componentInstance.seen).toEqual([1]);
    expect(event.listenerCount).toBe(0);
  });

  it('takes a given DestroyRef outside an injection context', () => {
    const fixture = TestBed.createComponent(ListeningComponent);
    const destroyRef = fixture.componentRef.injector.get(DestroyRef);
    const seen: number[] = [];
    // The component's constructor has already subscribed, so two listeners hang on the event here,
    // and destroying the fixture must release both.
    listenUntilDestroyed(event, (n) => seen.push(n), destroyRef);

    event.emit(3);
    fixture.destroy();
    event.emit(4);

    expect(seen).toEqual([3]);
  });

  it('refuses to run outside an injection context without one', () => {
    // The context check throws before anything subscribes, so the count stays 0.
    expect(() => listenUntilDestroyed(event, () => undefined)).toThrow();
    expect(event.listenerCount).toBe(0);
  });
});

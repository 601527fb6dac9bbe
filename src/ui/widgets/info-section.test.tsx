/*
 * Renders header rows and reads back the text beside each label, first for fixed values, then for
 * three kinds of MobX source changed after the first drawing.
 */
import { act, render, screen } from '@testing-library/react';
import { computed, observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { InfoSection, ObservedInfoSection } from './info-section';

/**
 * Relies on the value being the element straight after its label; getByText throws when a label is
 * missing or appears twice.
 */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('InfoSection', () => {
  it.each([
    ['a text', 'Sala 1', 'Sala 1'],
    ['a number', 4, '4'],
    ['nothing', null, ''],
  ])('shows %s as text beside its label', (_, value, shown) => {
    render(<InfoSection label="SALA" value={value} />);
    expect(valueOf('SALA')).toBe(shown);
  });

  it('follows an observable box, a computed value and a reading function', () => {
    const guests = observable.box(2);
    const order = observable({ total: 12.5 });
    render(
      <>
        <ObservedInfoSection label="OSPITI" value={guests} />
        <ObservedInfoSection label="DOPPI" value={computed(() => guests.get() * 2)} />
        <ObservedInfoSection label="TOTALE" value={() => `${order.total} €`} />
      </>,
    );
    expect([valueOf('OSPITI'), valueOf('DOPPI'), valueOf('TOTALE')]).toEqual(['2', '4', '12.5 €']);
    // runInAction batches both writes and act flushes the redraws before the next check: 5 guests
    // make the computed value 10.
    act(() =>
      runInAction(() => {
        guests.set(5);
        order.total = 20;
      }),
    );
    expect([valueOf('OSPITI'), valueOf('DOPPI'), valueOf('TOTALE')]).toEqual(['5', '10', '20 €']);
  });
});

/*
 * Drives a paged list through two buttons and checks that the rows in the DOM match the items in
 * order, after a change in place and after a next page. Both pages come from resolved promises, so
 * no service is involved. Each case waits for the last row of the first page before it clicks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PagedList, usePagedLoad, type Page } from './paged_list';

const names = (from: number, count: number) => Array.from({ length: count }, (_, index) => `n${from + index}`);

// More than two blocks of items, so that a change moves items from one block into another.
const FIRST: Page<string> = { items: names(0, 14), hasMore: true };
const SECOND: Page<string> = { items: names(14, 8), hasMore: false };

// One function for every drawing, as a screen that keeps its rows' renderer gives it.
const renderName = (name: string) => <p key={name}>{name}</p>;

function Names({ change = (items) => items }: { change?: (items: readonly string[]) => readonly string[] }) {
  const load = usePagedLoad((page) => Promise.resolve(page === 0 ? FIRST : SECOND), []);
  return (
    <>
      <button onClick={() => load.updateItems(change)}>changer</button>
      <button onClick={() => void load.loadMore()}>suite</button>
      <PagedList load={load} renderItem={renderName} empty="Personne" />
    </>
  );
}

/**
 * Only the start is anchored, so a changed row such as "n13 prête" still counts, while the button
 * labels do not.
 */
const drawn = () => screen.queryAllByText(/^n\d+/).map((row) => row.textContent);

describe('PagedList drawing its items', () => {
  // With blocks of six, removing n1 moves n6 into the first block and n12 into the second.
  it.each([
    ['an item of the first block leaves', (items: readonly string[]) => items.filter((name) => name !== 'n1')],
    ['an item of the last block changes', (items: readonly string[]) => items.map((name) => (name === 'n13' ? 'n13 prête' : name))],
    ['an item comes first', (items: readonly string[]) => ['n99', ...items]],
    ['all but one leave', (items: readonly string[]) => items.slice(5, 6)],
  ])('shows every item in order when %s', async (_case, change) => {
    render(<Names change={change} />);
    await screen.findByText('n13');
    fireEvent.click(screen.getByText('changer'));
    // Read without waiting: such a change must be drawn at once, unlike an appended page.
    expect(drawn()).toEqual(change(FIRST.items));
  });

  it('adds a next page after the items on show, in its order', async () => {
    render(<Names />);
    await screen.findByText('n13');
    fireEvent.click(screen.getByText('suite'));
    await waitFor(() => expect(drawn()).toEqual([...FIRST.items, ...SECOND.items]));
  });
});

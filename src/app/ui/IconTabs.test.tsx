/*
 * Drives the tab row through a small stateful host, since the row keeps no selection itself: a
 * click or key reports an index, the host stores it, and the re-render moves the selected state
 * and swaps the panel. One test walks a single sequence, so each step starts from the tab the
 * previous one left chosen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CancelIcon, CheckCircleIcon, PendingIcon } from './icons';
import { IconTabs } from './IconTabs';

const TABS = [
  { label: 'Chờ duyệt', icon: <PendingIcon /> },
  { label: 'Đã duyệt', icon: <CheckCircleIcon /> },
  { label: 'Không duyệt', icon: <CancelIcon /> },
];

/**
 * The panel id has to be built from the same prefix passed as `idBase`, or the chosen tab's
 * `aria-controls` would point at nothing.
 */
function Three() {
  const [tab, setTab] = useState(0);
  return (
    <>
      <IconTabs tabs={TABS} value={tab} onChange={setTab} idBase="t" aria-label="Trạng thái đơn" />
      <div role="tabpanel" id={`t-panel-${tab}`} aria-label={TABS[tab].label}>{`panel ${tab}`}</div>
    </>
  );
}

describe('icon tabs', () => {
  it('are named by their labels alone, tie the chosen one to the panel drawn, and move with a tap or the keys', async () => {
    render(<Three />);
    // Queried afresh on each call, because the selected tab is a different element after every
    // move.
    const selected = () => screen.getByRole('tab', { selected: true });
    expect(screen.getByRole('tablist', { name: 'Trạng thái đơn' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Chờ duyệt', 'Đã duyệt', 'Không duyệt']);
    // The icons are decoration: each tab has its label as its name.
    expect(screen.getByRole('tab', { name: 'Đã duyệt' }).querySelector('svg')).toHaveAttribute('aria-hidden', 'true');

    await userEvent.click(screen.getByRole('tab', { name: 'Đã duyệt' }));
    expect(selected()).toHaveTextContent('Đã duyệt');
    expect(selected()).toHaveAttribute('aria-controls', 't-panel-1');
    // An unchosen tab carries no `aria-controls`, as its panel is not in the document to refer to.
    expect(screen.getByRole('tab', { name: 'Chờ duyệt' })).not.toHaveAttribute('aria-controls');
    expect(screen.getByRole('tabpanel', { name: 'Đã duyệt' })).toHaveTextContent('panel 1');

    // The click left index 1 chosen and focused, so the keys start there: right goes to 2, right
    // again wraps to 0, and left wraps back to 2.
    await userEvent.keyboard('{ArrowRight}');
    expect(selected()).toHaveTextContent('Không duyệt');
    expect(selected()).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    expect(selected()).toHaveTextContent('Chờ duyệt');
    await userEvent.keyboard('{ArrowLeft}');
    expect(selected()).toHaveTextContent('Không duyệt');
    await userEvent.keyboard('{Home}');
    expect(selected()).toHaveTextContent('Chờ duyệt');
    await userEvent.keyboard('{End}');
    expect(selected()).toHaveTextContent('Không duyệt');
    // Only the chosen tab is in the Tab order.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
  });
});

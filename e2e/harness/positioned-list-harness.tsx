// A long positioned list of rows of different heights, driven from the test through window.list.
// ?hidden=1 builds it in a hidden tab, shown by window.list.show(); ?rows=shrinking makes each row
// shorter than the one above it (down to 40 px), so that the heights measured so far overestimate
// the rows still to come.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Curves, ItemPositionsListener, ItemScrollController, PositionedList, type ScrollNotification } from '../../src/views/positioned-list';
import '../../src/theme/global.css';

/**
 * Mounts a 2,000-row list and hands its controls to window.list. The controller, the positions
 * listener and the notification log live at module level, so the calls on window and the mounted
 * list work on the same objects. Scroll commands go in through the controller, while the list's
 * notifications collect as strings until they are read.
 */
const COUNT = 2000;
const controller = new ItemScrollController();
const positions = new ItemPositionsListener();
const notifications: string[] = [];

let show = () => undefined as void;
const shrinking = new URLSearchParams(location.search).get('rows') === 'shrinking';
const heightOf = (i: number) => (shrinking ? Math.max(40, 140 - 4 * i) : 40 + ((i * 37) % 5) * 24);

Object.assign(window, {
  list: {
    scrollTo: (index: number, alignment: number, duration: number) => controller.scrollTo({ index, alignment, duration, curve: Curves.easeOutCubic }),
    jumpTo: (index: number, alignment: number) => controller.jumpTo({ index, alignment }),
    positions: () => positions.itemPositions,
    // Reading empties the log, so a call returns just what arrived since the previous one.
    notifications: () => notifications.splice(0),
    attached: () => controller.isAttached,
    // Looks the variable up at call time: Tab replaces the initial no-op when it renders, and a
    // direct reference would keep the no-op.
    show: () => show(),
  },
});

function Row({ index }: { index: number }) {
  return (
    <div data-row={index} style={{ height: heightOf(index), borderBottom: '1px solid #ddd', padding: '0 12px', display: 'flex', alignItems: 'center', font: '14px sans-serif' }}>
      第 {index} 行
    </div>
  );
}

function Tab({ children }: { children: React.ReactNode }) {
  const [hidden, setHidden] = useState(new URLSearchParams(location.search).get('hidden') === '1');
  show = () => setHidden(false);
  return <div hidden={hidden}>{children}</div>;
}

createRoot(document.getElementById('root')!).render(
  <Tab>
  <PositionedList
    style={{ position: 'fixed', inset: 0 }}
    data-list="long"
    itemCount={COUNT}
    itemScrollController={controller}
    itemPositionsListener={positions}
    onScrollNotification={(n: ScrollNotification) => notifications.push(n.kind === 'user' ? `user:${n.direction}` : n.kind)}
    padding={{ top: 8, bottom: 84 }}
    itemBuilder={(i) => <Row index={i} />}
  />
  </Tab>,
);
document.body.dataset.ready = '1';

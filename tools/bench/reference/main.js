// The reference page of the start-up benchmark: React alone, a splash, then a grid of tiles.
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const tiles = Array.from({ length: 12 }, (_, index) => `Tile ${index + 1}`);

function Page() {
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  if (!ready) return h('div', { 'data-testid': 'splash' }, 'Loading');
  return h(
    'div',
    { 'data-route': '/', style: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 } },
    tiles.map((title) =>
      h('button', { key: title, 'data-testid': 'dashboard-tile', type: 'button' }, title),
    ),
  );
}

createRoot(document.getElementById('root')).render(h(Page));

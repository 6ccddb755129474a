import { createRateStrip } from '../../src/shop/rate_strip.ts';
import { storeOn } from '../../src/app/settings.ts';

// The shop strip on its own, at the timer interval the soak asks for in `?interval=`.
const interval = Number(new URLSearchParams(location.search).get('interval') ?? '2000');
createRateStrip({ store: storeOn(localStorage), intervalMs: interval }).start();

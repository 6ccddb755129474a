import { createRateStrip } from '../../src/shop/rate_strip.ts';
import { settingsOn } from '../../src/app/settings.ts';

// The shop strip on its own, at the timer interval the soak asks for in `?interval=`.
const interval = Number(new URLSearchParams(location.search).get('interval') ?? '2000');
createRateStrip({ store: settingsOn(localStorage), intervalMs: interval }).start();

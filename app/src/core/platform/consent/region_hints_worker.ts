import { browserRegionHints } from './region_hints';

// Read off the page's main thread: see startRegionHintsLookup.
postMessage(browserRegionHints());

import { main } from './src/main/main';
import { afterPageSplash } from './src/main/pageSplash';

// The web build evaluates a module where it is first used (metro.config.js): `main` and what it imports
// are evaluated in this callback, after the page's own splash is drawn.
afterPageSplash(() => main());

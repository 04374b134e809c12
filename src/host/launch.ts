import { main } from '../main';
import { installPlatform } from '../toolkit/run';
import './page.css';
import { livePlatform } from './live/restart';
import { browserPlatform } from './platform';

// The platform's side of start-up: set up the host, then call the app's entry point. In the dev server, which alone
// has hot updates, the host is one that the next save takes back, as this script runs again with the new code.
installPlatform(import.meta.hot ? livePlatform(window, import.meta.hot, import.meta.url) : browserPlatform(window));
main();
import.meta.hot?.accept();

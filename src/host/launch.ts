import { main } from '../main';
import { installPlatform } from '../toolkit/run';
import './page.css';
import { browserPlatform } from './platform';

// The platform's side of start-up: set up the host, then call the app's entry point.
installPlatform(browserPlatform(window));
main();

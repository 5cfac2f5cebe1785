// The page's start-up script, which the export bundles and writes into the page (src/launch/).
import { runPage } from '../src/launch/pageStart';

runPage();

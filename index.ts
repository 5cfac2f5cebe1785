import type * as App from './src/main';

const app = () => require('./src/main') as typeof App;

if (process.env.EXPO_OS === 'web') {
  // On the web the bundle runs while home, drawn by the page, is already on screen. Its modules are
  // evaluated in three tasks, not one: React DOM's, then the stack's screens and navigation, then the
  // rest and the app itself. Between tasks the browser paints and answers input; in one, the whole
  // bundle held a slow phone's main thread for several hundred milliseconds. Every import in the app
  // stays static, so tree shaking and the bundle are as before: only when modules run is chosen here.
  require('react-dom/client');
  nextTask(() => {
    require('./src/navigation/rootStack');
    nextTask(() => app().main());
  });
} else {
  app().main();
}

/** Runs `step` in a task of its own, soon: a message's, which a tab in the background does not delay. */
function nextTask(step: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}

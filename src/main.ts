/** Browser entry: the browser platform, the runtime, the shell, then the launch handler. */
import { createApp, h, nextTick } from 'vue';
import { AHEAD_WAIT_MS, onLaunch, sendLaunchAhead } from './App';
import { createBrowserPlatform } from './platform/browser';
import { createBrowserHistory } from './platform/history';
import { HOME_ROUTE } from './config/session';
import { createAppRuntime } from './runtime/app';
import { prefetchRoute } from './runtime/registry';
import Shell from './runtime/shell/Shell.vue';
import { isSettledCall } from './util/api';
import './style/global.css';

const platform = createBrowserPlatform();
const history = createBrowserHistory();
const runtime = createAppRuntime({ platform, history, prefetch: prefetchRoute });
const ahead = sendLaunchAhead(runtime, prefetchRoute);
const app = createApp({ render: () => h(Shell, { router: runtime.router }) });
// A refusal a tap's handler leaves uncaught was shown as a toast already: no error to log.
app.config.errorHandler = (error, _instance, info) => {
  if (!isSettledCall(error)) console.error(`[vue ${info}]`, error);
};
window.addEventListener('unhandledrejection', (event) => {
  if (isSettledCall(event.reason)) event.preventDefault();
});
app.mount('#app');

// The entry page first, then (after the home's replies sent ahead, or a short wait) the launch.
const aheadOrLater = Promise.race([ahead, new Promise((done) => setTimeout(done, AHEAD_WAIT_MS))]);
void runtime.nav
  .reLaunch('/pages/index/blank')
  .then(() => aheadOrLater)
  .then(() => {
    onLaunch(runtime, history.launchedAt);
    // The splash closes by itself once the first page has rendered. The home's copy kept
    // from the last launch, if one shows, goes once that page is on the screen: the home
    // takes it away itself once its first screen has its replies.
    void runtime.router.settled().then(() =>
      nextTick(() => {
        setTimeout(() => platform.closeSplash(), 50);
        if ('/' + runtime.router.stack.at(-1)?.route !== HOME_ROUTE) {
          platform.afterNextPaint(() => platform.storedScreen.release());
        }
      }),
    );
  });

import type { HomeScreen } from './homeScreen';
import type { Logger } from './log';

const ENDED_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quova</title>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
  '<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;' +
  'font-family:sans-serif;background:#F5F5F5;color:#5E3536">' +
  '<p id="app-ended" style="font-size:18px">The app has ended.</p></body></html>';

export function createHomeScreen(log: Logger): HomeScreen {
  return {
    async showHomeScreen() {
      // A page cannot send the browser to a home screen; the app stays where it is.
      log.debug('The home-screen action is not available in a browser; the app stays open');
    },
    async closeApp() {
      // A page cannot close its own tab unless a script opened it, so it ends the app in place instead.
      document.open();
      document.write(ENDED_PAGE);
      document.close();
    },
  };
}

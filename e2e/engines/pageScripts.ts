// What the Firefox and WebKit tests put in the page before the app: the scripted geolocation
// of the Chromium tests, and a watch on the page that keeps every uncaught error, unhandled
// rejection and download, for the test to read back. Firefox takes it as a preload script;
// WebKit's driver has none, so the test server writes it first into every page it serves.
import { scriptedGeolocation } from '../geo';

export interface PageWatch {
  errors: string[];
  downloads: { name: string; text: string }[];
}

declare global {
  interface Window {
    __watch: PageWatch;
  }
}

function pageWatch(): void {
  const watch: PageWatch = { errors: [], downloads: [] };
  window.__watch = watch;
  const text = (reason: unknown) =>
    reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
  window.addEventListener('error', (event) => {
    watch.errors.push(`error: ${text(event.error ?? event.message)}`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    watch.errors.push(`unhandled rejection: ${text(event.reason)}`);
  });
  // a download is a link with a name clicked; its file is read before the app lets it go
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.download) {
      const entry = { name: this.download, text: '' };
      watch.downloads.push(entry);
      void fetch(this.href)
        .then((answer) => answer.text())
        .then((body) => {
          entry.text = body;
        });
      // the browser's own download is left out: its save dialog would wait for a person
      return;
    }
    click.call(this);
  };
}

/** The page script as text: both functions run, the geolocation first. */
export const ENGINE_PAGE_SCRIPT = `(${scriptedGeolocation.toString()})();(${pageWatch.toString()})();`;

import { createWebAppState } from '../appState.web';

describe('page state on the web', () => {
  it('a page that goes away without being hidden counts as gone to the background', () => {
    const page = new EventTarget();
    const seen: string[] = [];
    const subscription = createWebAppState(page as unknown as Window).addListener((state) =>
      seen.push(state),
    );
    page.dispatchEvent(new Event('pagehide'));
    subscription.remove();
    page.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['background']);
  });
});

// The browser figures of riding over time, 4× slowed, on 10,000 saved rides:
//   - browser.stats.10000.ms: the year line pressed on the Rides tab, to the Stats chart drawn;
//   - browser.ridesSearch.10000.ms: a letter typed into the rides search, to the list drawn
//     with only the rides it finds.
// Each is the median of a few fresh profiles; the browser part of `npm run bench` runs it.

export const STATS_RIDES = 10_000;
/** A letter only the long ride's title holds ("Four hours in the hills"), not "Ride N". */
const SEARCH_LETTER = 'h';

/**
 * Starts timing, as `window.__hiddenAfter`, the ms from the next key pressed on the page to the
 * first animation frame that no longer shows `text`: a list filtered as the rider types. Set up
 * before the key is sent, which (unlike a click) reaches the page at once.
 */
function timeToHide(text) {
  const shown = () => {
    const node = document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
    ).singleNodeValue;
    if (!(node instanceof Element)) return false;
    if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  window.__hiddenAfter = new Promise((resolve) => {
    let typedAt = null;
    const onKey = (event) => {
      typedAt ??= event.timeStamp;
      window.removeEventListener('keydown', onKey, true);
    };
    window.addEventListener('keydown', onKey, true);
    const check = () => {
      if (typedAt !== null && !shown()) {
        resolve(performance.now() - typedAt);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** One fresh profile: Stats opened from the year line, then a letter typed in the search. */
export async function statsAndSearch({ open, withStorage, seeds, timedPress, slowDownBy }) {
  const { context, page, slowDown } = await open();
  try {
    await withStorage(page, seeds);
    await page.goto('/rides');
    const line = page.getByText(/^\d{4} · .* rides? · \d+:\d\d$/);
    await line.waitFor();
    await page.waitForTimeout(2000);

    await slowDown(slowDownBy);
    const statsMs = await timedPress(page, line, { selector: '[aria-label^="Week of "]' });
    await slowDown(1);

    await page.getByRole('link', { name: /back/i }).first().click();
    const search = page.getByPlaceholder('Search rides');
    await search.waitFor();
    // the second newest ride, which the letter leaves out
    const secondTitle = `Ride ${STATS_RIDES - 1}`;
    await page.getByText(secondTitle, { exact: true }).waitFor();
    await search.focus();
    await page.waitForTimeout(500);

    await slowDown(slowDownBy);
    await page.evaluate(timeToHide, secondTitle);
    await page.keyboard.type(SEARCH_LETTER);
    const searchMs = await page.evaluate(() => window.__hiddenAfter);
    await slowDown(1);
    return { statsMs, searchMs };
  } finally {
    await context.close();
  }
}

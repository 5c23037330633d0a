/*
 * Renders the whole app against a fake API and checks that the pairing page shows at once.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MorvikApp, preloadFirstScreen } from './app';
import { Api } from './core/api';
import { makeApi } from './core/api_fakes';

describe('the app on start', () => {
  // The instance is shared, so it is cleared for the next test.
  afterEach(() => Api.setInstance(null));

  it('draws the pairing page in its first render once its code is loaded', async () => {
    const h = await makeApi();
    Api.setInstance(h.api);
    // Must finish before rendering, because the first query does not wait.
    await preloadFirstScreen();
    const { unmount } = render(<MorvikApp />);
    // No suspended first frame: the page is there without waiting.
    expect(document.querySelector('[data-screen="pair-auto"]')).not.toBeNull();
    expect(await screen.findByText('Welcome to Morvik Study')).toBeInTheDocument();
    unmount();
  });
});

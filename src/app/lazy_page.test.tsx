/*
 * Renders a lazily loaded page in the app's tree with a loader whose connection the test switches
 * on, and follows it from failure to success. The loader counts its calls, so the tests can tell a
 * real new attempt from a mere redraw of the failure message. Retries come from the button or from
 * the window's `online` event.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Flavor } from '../core/flavor';
import { createLocalPlatform } from '../platform/local/local_platform';
import { testLog } from '../test_support/test_log';
import { AppTree, customerSeed, englishText, sourceTreeAssets, testSettings } from '../test_support/app_test_harness';
import { createAppServices } from './app_services';
import { lazyPage } from './lazy_page';

/** A page's code that cannot be fetched until `connect` is called; counts the attempts. */
function pageCode() {
  let connected = false;
  let attempts = 0;
  const load = async () => {
    attempts += 1;
    // Checked at each call, so a load started before `connect` fails and only a later attempt
    // succeeds.
    if (!connected) throw new TypeError('Failed to fetch dynamically imported module: /assets/page.js');
    return { default: ({ name }: { name: string }) => <p>the page of {name}</p> };
  };
  // `attempts` is a function because a plain property would keep the count of this moment, 0.
  return { load, connect: () => void (connected = true), attempts: () => attempts };
}

async function show(Page: ReturnType<typeof lazyPage<{ name: string }>>) {
  const platform = await createLocalPlatform({ seed: customerSeed(), developerLog: testLog });
  const used = { ...platform, assetBundle: sourceTreeAssets };
  const scope = createAppServices({ flavor: Flavor.vantrel, settings: testSettings, platform: used });
  // The async act also lets the updates that follow the first load's promise run before the test
  // goes on.
  await act(async () => {
    render(
      <AppTree scope={scope} platform={used} flavor={Flavor.vantrel}>
        <Page name="Anna" />
      </AppTree>,
    );
  });
}

/**
 * Waits for the alert, since the failure shows only after the load's promise has been rejected.
 */
const failure = () => screen.findByRole('alert');
const retryButton = () => screen.getByRole('button', { name: englishText('general_retry_button_text') });

describe('a lazily loaded page', () => {
  // React reports the failed load it hands to the boundary on the console; the boundary's page is what counts.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows the page once its code is there', async () => {
    const code = pageCode();
    code.connect();
    await show(lazyPage(code.load, <p>loading</p>));
    expect(await screen.findByText('the page of Anna')).toBeVisible();
  });

  it('that cannot be loaded says so with a button that tries again, and then shows the page', async () => {
    const code = pageCode();
    await show(lazyPage(code.load, <p>loading</p>));
    expect(await failure()).toHaveTextContent(englishText('general_error_network_request_failed'));

    // Still no connection: the message again, never a blank page.
    await userEvent.setup().click(retryButton());
    expect(await failure()).toBeVisible();
    // One load for the first showing and one for the tap; a retry that reused the failed lazy
    // component would leave the count at 1.
    expect(code.attempts()).toBe(2);

    code.connect();
    await userEvent.setup().click(retryButton());
    expect(await screen.findByText('the page of Anna')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(code.attempts()).toBe(3);
  });

  it('tries again by itself when the connection returns', async () => {
    const code = pageCode();
    await show(lazyPage(code.load, <p>loading</p>));
    await failure();
    // Connected before the event, because the retry loads at once and would otherwise fail again.
    code.connect();
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('the page of Anna')).toBeVisible();
  });
});

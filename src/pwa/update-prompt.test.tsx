// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppUpdate } from '../platform/testing/app-update';
import { storageFullMessage, UpdatePrompt } from './update-prompt';

// A prompt left mounted keeps its snack bar's transition timer, which would fire after the page is gone.
afterEach(cleanup);

describe('UpdatePrompt', () => {
  it('stays hidden until a version waits, then reloads only on the user’s word', async () => {
    const update = new FakeAppUpdate();
    render(<UpdatePrompt update={update} />);
    // A Snackbar that has not been open yet renders nothing, so the text is absent, not merely
    // hidden.
    expect(screen.queryByText('A new version is available')).toBeNull();

    // act lets React redraw for the new value before the next line looks at the page.
    act(() => update.updateAvailable$.next(true));
    expect(screen.getByText('A new version is available')).toBeVisible();
    expect(update.applied).toBe(0);

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(update.applied).toBe(1);
  });

  it('says when a played song could not be kept, until the user has read it', async () => {
    const update = new FakeAppUpdate();
    render(<UpdatePrompt update={update} />);
    expect(screen.queryByText(storageFullMessage)).toBeNull();

    // The storage message is drawn only while no version waits, and nothing in this test announces
    // one.
    act(() => update.storageFull$.next(true));
    expect(screen.getByText(storageFullMessage)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // With the flag down the view falls back to the closed update prompt, whose other message
    // replaces this text at once, with no transition to wait for.
    expect(screen.queryByText(storageFullMessage)).toBeNull();
  });
});

// @vitest-environment jsdom
import Dialog from '@mui/material/Dialog';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../testing/clock';
import { openOverlay, type Overlay } from './ad-overlay';

/**
 * Every layer opened through openForm, so that afterEach can close it even when an assertion fails
 * midway. Tests may close one themselves, since a second close does nothing.
 */
const opened: Overlay[] = [];

function openForm(onAnswer: () => void = () => {}) {
  const overlay = openOverlay(document, {
    name: 'Consent form',
    title: 'Your privacy choices',
    text: 'A test form.',
    buttons: [{ label: 'Consent', onClick: onAnswer }],
  });
  opened.push(overlay);
  return overlay;
}

describe('a full-screen layer of the ad network', () => {
  afterEach(() => {
    cleanup();
    // The layer is plain DOM outside React, so cleanup doesn't remove it. splice empties the
    // shared list as it hands the layers over.
    for (const overlay of opened.splice(0)) overlay.close();
  });

  it('stays reachable and keeps its focus when the app opens a modal dialog after it', async () => {
    const overlay = openForm();
    const consent = screen.getByRole('button', { name: 'Consent' });
    expect(consent).toHaveFocus();

    render(
      <Dialog open slotProps={{ paper: { 'aria-label': 'Launch notice' } }}>
        <button type="button">OK</button>
      </Dialog>,
    );
    // Mutation observers report in a microtask, so an aria-hidden that the dialog puts on the
    // layer is taken off only after a flush.
    await act(() => flushPromises());
    // The app's dialog hides the rest of the app, not the layer drawn above it.
    expect(screen.getByRole('dialog', { name: 'Launch notice' })).toBeVisible();
    const form = screen.getByRole('dialog', { name: 'Consent form' });
    expect(form).not.toHaveAttribute('aria-hidden');

    // The layer stops focusin from bubbling to the document, where the dialog's focus trap
    // listens; otherwise the trap would pull focus back.
    act(() => consent.focus());
    await act(() => flushPromises());
    expect(consent).toHaveFocus();
    overlay.close();
    expect(screen.queryByRole('dialog', { name: 'Consent form' })).toBeNull();
  });

  it('is left alone by attribute changes once closed', async () => {
    const overlay = openForm();
    const layer = screen.getByRole('dialog', { name: 'Consent form' });
    overlay.close();
    // While the layer was open its observer would strip this attribute; after close it is
    // disconnected and the value stays.
    layer.setAttribute('aria-hidden', 'true');
    await flushPromises();
    expect(layer).toHaveAttribute('aria-hidden', 'true');
  });
});

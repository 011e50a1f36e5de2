/*
 * Tests the browser alert dialog by mounting `AlertHost` in a real DOM tree and calling
 * `showAlert` from outside React. Helpers find the dialog and its buttons by role and label, as
 * they may be drawn outside the host element. State changes run inside `act`, so the DOM is up to
 * date when a check reads it.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AlertHost, showAlert } from '@/platform/alerts';

// The browser twin drawn by react-dom, as the web build draws it.

globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(async () => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // The host is mounted before any test calls `showAlert`.
  await act(async () => root.render(<AlertHost />));
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

/**
 * Null means that no dialog is open, which the tests use to check closing.
 */
const dialogText = () => document.querySelector('[role="alert"]')?.textContent ?? null;

function button(name: string): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (b) => b.getAttribute('aria-label') === name,
  );
  // Failing here with the page's text tells more than a click on undefined would.
  if (!found) throw new Error(`no button "${name}" in: ${document.body.textContent ?? ''}`);
  return found;
}

async function click(name: string) {
  await act(async () => button(name).click());
}

/** jsdom runs no CSS animations: end the dialog's fade-in, after which it answers Escape. */
async function show(...alert: Parameters<typeof showAlert>) {
  await act(async () => showAlert(...alert));
  // A second `act` is needed because the dialog's elements exist only after the first has drawn
  // them.
  await act(async () => {
    for (const el of Array.from(document.body.querySelectorAll('div'))) {
      el.dispatchEvent(new Event('animationend', { bubbles: true }));
    }
  });
}

async function pressEscape() {
  await act(async () => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
}

describe('web alert host', () => {
  it('draws queued alerts one at a time and runs the pressed button', async () => {
    const onDelete = jest.fn();
    await act(async () => {
      showAlert('Permanently Delete Account?', 'This action cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete Everything', style: 'destructive', onPress: onDelete },
      ]);
      // Queued in the same step as the first alert, so it must wait its turn.
      showAlert('Saved! 💾', 'Creation saved to your gallery!');
    });
    expect(dialogText()).toContain('This action cannot be undone.');
    expect(dialogText()).not.toContain('Saved! 💾');

    await click('Delete Everything');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(dialogText()).toContain('Saved! 💾');

    // The second alert named no buttons, so this OK is the default one.
    await click('OK');
    expect(dialogText()).toBeNull();
  });

  it('closes by Escape only through a cancel button', async () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    await show('Account Deleted', 'Gone.', [{ text: 'OK', onPress: onOk }]);
    // The only button lacks the cancel style, so Escape must leave the dialog open.
    await pressEscape();
    expect(dialogText()).toContain('Account Deleted');
    await click('OK');
    expect(onOk).toHaveBeenCalledTimes(1);

    await show('Log Out', 'Sure?', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Log Out', style: 'destructive' },
    ]);
    // Escape counts as pressing Cancel: its handler runs once and the dialog closes.
    await pressEscape();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialogText()).toBeNull();
  });
});

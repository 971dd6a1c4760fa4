/*
 * Checks which element has the focus as views are held, stacked and released over a small page
 * built anew by each test that needs it. A hold moves the focus into its view and keeps it there;
 * its release sends the focus back to where it came from, or to the best place left. The focus
 * object has to exist before the test focuses an opener, because several cases depend on focus
 * moves made before the hold.
 */
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebFocus } from './focus';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A page of buttons and one view of its own buttons, drawn over it. */
function page() {
  // The disabled and display:none buttons are there to be skipped; gone sits in a nested area so
  // that, once removed, other is the closest button left.
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <div id="screen"><button id="other">Other</button><div id="area"><button id="gone">Gone</button></div></div>
    <div id="view" aria-label="Dialog">
      <p>Text</p>
      <button id="first">First</button>
      <button id="off" disabled>Off</button>
      <button id="hidden" style="display: none">Hidden</button>
      <input id="field" aria-label="Field" />
      <button id="last">Last</button>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { byId, view: byId('view'), focus: createWebFocus(document), user: userEvent.setup({ document }) };
}

const active = () => document.activeElement?.id;

describe('a hold', () => {
  test('takes the focus (the view or its first control) and gives it back to the opener', () => {
    const { byId, view, focus } = page();
    byId('opener').focus();
    const release = focus.hold(view);
    expect(document.activeElement).toBe(view);
    // A tabIndex of -1 lets a plain div take the focus from script without becoming a Tab stop.
    expect(view.tabIndex).toBe(-1);
    release();
    expect(active()).toBe('opener');

    const again = focus.hold(view, { initial: 'first' });
    expect(active()).toBe('first');
    again();
    expect(active()).toBe('opener');
  });

  test('Tab and Shift+Tab go round the controls shown inside, skipping disabled and hidden ones', async () => {
    const { view, focus, user } = page();
    focus.hold(view);
    const stops: (string | undefined)[] = [];
    for (let step = 0; step < 4; step++) {
      await user.tab();
      stops.push(active());
    }
    // The focus starts on the view itself, so the first Tab reaches first; the fourth wraps from
    // last back to first, and Shift+Tab then wraps the other way.
    expect(stops).toEqual(['first', 'field', 'last', 'first']);
    await user.tab({ shift: true });
    expect(active()).toBe('last');
  });

  test('a focus that strays outside comes back to where it was inside', () => {
    const { byId, view, focus } = page();
    focus.hold(view);
    byId('field').focus();
    // Nothing is awaited before the check, so the return has to happen within this focus call, and
    // to field rather than to the first control.
    byId('other').focus();
    expect(active()).toBe('field');
  });

  test('a focus that falls to the page body (an input giving it up) returns to the view', () => {
    // The blur leaves the body focused until a timer runs, so fake timers let the test see both
    // the state before and the state after.
    vi.useFakeTimers();
    try {
      const { byId, view, focus } = page();
      focus.hold(view);
      byId('field').focus();
      byId('field').blur();
      expect(document.activeElement).toBe(document.body);
      vi.runAllTimers();
      expect(document.activeElement).toBe(view);
    } finally {
      vi.useRealTimers();
    }
  });

  test('gives the focus back to the nearest control still shown when the opener is gone', () => {
    const { byId, view, focus } = page();
    byId('gone').focus();
    // Removed before the hold begins, so the body has the focus by then and the way back must come
    // from the earlier focus on gone.
    byId('gone').remove();
    const release = focus.hold(view);
    release();
    expect(active()).toBe('other');
  });

  test('a view that took the focus before its hold (autofocus) still gives it back to the opener', () => {
    const { byId, view, focus } = page();
    byId('opener').focus();
    // The element focused when the hold starts is already inside the view; the one to return to is
    // the last one outside it, opener.
    byId('field').focus();
    const release = focus.hold(view);
    expect(active()).toBe('field');
    release();
    expect(active()).toBe('opener');
  });
});

describe('stacked holds', () => {
  test('the newest holds; on its release the older one has the focus again', async () => {
    const { byId, view, focus, user } = page();
    byId('opener').focus();
    const releaseView = focus.hold(view, { initial: 'first' });
    // Moves off the initial control, so the later return to field shows that the older hold
    // resumes at its last place, not at first.
    byId('field').focus();
    const screen = byId('screen');
    const releaseScreen = focus.hold(screen, { initial: 'first' });
    expect(active()).toBe('other');
    await user.tab();
    expect(active()).toBe('gone');
    releaseScreen();
    expect(active()).toBe('field');
    releaseView();
    expect(active()).toBe('opener');
  });

  test('one opened from a view that closed first goes back to where that view came from', () => {
    const { byId, view, focus } = page();
    byId('opener').focus();
    const releaseView = focus.hold(view, { initial: 'first' });
    const releaseScreen = focus.hold(byId('screen'), { initial: 'first' });
    // Releasing the older hold must not pull the focus out of the newer one. The screen was opened
    // from first, which leaves with the view, so its own release falls back to opener, where the
    // view came from.
    releaseView();
    view.remove();
    expect(active()).toBe('other');
    releaseScreen();
    expect(active()).toBe('opener');
  });

  test('a layer over the whole app (the app made inert) keeps its own Tab order', async () => {
    const { byId, view, focus, user } = page();
    focus.hold(view, { initial: 'first' });
    // The hold is still on, but its view can no longer take the focus; a Tab still caught by it
    // would land on first.
    view.setAttribute('inert', '');
    byId('opener').focus();
    await user.tab();
    expect(active()).not.toBe('first');
  });
});

test('an unreachable view is inert until reachable again', () => {
  const { view, focus } = page();
  focus.setReachable(view, false);
  expect(view.hasAttribute('inert')).toBe(true);
  focus.setReachable(view, true);
  expect(view.hasAttribute('inert')).toBe(false);
});

test('focusFirst focuses the first control of a view, or the view when it has none', () => {
  const { byId, view, focus } = page();
  focus.focusFirst(view);
  expect(active()).toBe('first');
  const text = view.querySelector('p') as HTMLElement;
  // A paragraph has no control inside, so it takes the focus itself, as does the button last
  // below.
  focus.focusFirst(text);
  expect(document.activeElement).toBe(text);
  focus.focusFirst(byId('last'));
  expect(active()).toBe('last');
});

describe('a screen shown', () => {
  test('takes the focus on its heading, or once the views held over it are released', () => {
    const { byId, view, focus } = page();
    byId('screen').insertAdjacentHTML('afterbegin', '<h1 id="title">Title</h1>');
    focus.screenShown(byId('title'), 'Title');
    expect(active()).toBe('title');
    expect(byId('title').tabIndex).toBe(-1);

    byId('opener').focus();
    const release = focus.hold(view);
    // Asked for during a hold, the heading has to wait; on release it wins over opener, which had
    // the focus before.
    focus.screenShown(byId('title'), 'Title');
    expect(document.activeElement).toBe(view);
    release();
    expect(active()).toBe('title');
  });
});

describe('a modal hold', () => {
  test('takes everything beside the view and its ancestors out of reach, and gives back only that', () => {
    const { byId, view, focus } = page();
    view.insertAdjacentHTML('beforeend', '<div id="inner"><button id="deep">Deep</button></div>');
    // Inert before the hold began, so the release must leave it inert; clearing every inert
    // attribute would fail the last check.
    byId('area').toggleAttribute('inert', true);
    const release = focus.hold(byId('inner'), { modal: true });
    // The buttons first and last lie beside inner within the view. The view itself must stay free
    // of inert, since that would cover deep as well.
    for (const id of ['opener', 'screen', 'first', 'last'])
      expect(byId(id).closest('[inert]')).not.toBeNull();
    expect(byId('deep').closest('[inert]')).toBeNull();
    release();
    expect([...document.querySelectorAll('[inert]')].map((element) => element.id)).toEqual(['area']);
  });
});

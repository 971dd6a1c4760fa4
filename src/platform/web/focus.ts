// Keyboard focus for views drawn over others: react-native-web leaves dialogs, sheets and the drawer
// to the app, so Tab would wander behind them and a closed one would leave focus on the page body.
import type { FocusControl, FocusHoldOptions, ScreenAnnouncer } from '../types';

const CONTROLS = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';

/** Where focus was: the element and its ancestors as they were then, nearest first. */
interface Place {
  element: HTMLElement;
  ancestors: HTMLElement[];
}

interface Hold {
  view: HTMLElement;
  options: FocusHoldOptions;
  back?: Place;
  /** What a modal hold took out of reach, to give back on release. */
  hidden: HTMLElement[];
  /** The last element focused inside, to return to after a stray focus outside. */
  inside?: HTMLElement;
}

const asElement = (view: unknown): HTMLElement | undefined =>
  typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : undefined;

function placeOf(element: HTMLElement): Place {
  const ancestors: HTMLElement[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) ancestors.push(node);
  return { element, ancestors };
}

/** In the page, not hidden by style, `hidden`, `inert` or `aria-hidden`. */
export function isShown(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[inert], [aria-hidden="true"]')) return false;
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true });
  }
  // Engines without checkVisibility (jsdom): no ancestor hidden by style.
  const view = element.ownerDocument.defaultView;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    const style = view?.getComputedStyle(node);
    if (node.hidden || style?.display === 'none' || style?.visibility === 'hidden') return false;
  }
  return true;
}

const isDisabled = (element: HTMLElement) =>
  element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true';

/** The controls Tab stops at, in document order. */
export function controlsIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (element) => element.tabIndex >= 0 && !isDisabled(element) && isShown(element),
  );
}

function focusOn(element: HTMLElement, preventScroll = true): boolean {
  element.focus({ preventScroll });
  return element.ownerDocument.activeElement === element;
}

/** The control after (or before) the focused element, wrapping round at the ends. */
function nextControl(controls: HTMLElement[], active: Element | null, backwards: boolean) {
  const at = active ? controls.indexOf(active as HTMLElement) : -1;
  if (at >= 0) return controls[(at + (backwards ? controls.length - 1 : 1)) % controls.length];
  const follows = (control: HTMLElement) =>
    !!active && (active.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (backwards) return controls.filter((control) => !follows(control)).at(-1) ?? controls.at(-1);
  return controls.find(follows) ?? controls[0];
}

const HISTORY = 8;

const comesFrom = (place: Place, view: HTMLElement) =>
  view.contains(place.element) || place.ancestors.includes(view);

export function createWebFocus(doc: Document = document): FocusControl & ScreenAnnouncer {
  const holds: Hold[] = [];
  // The heading of a screen shown while a view held the focus: it takes the focus once all are released.
  let shownScreen: HTMLElement | undefined;
  // Where focus was lately, newest last: a view may take it (autofocus) before its hold starts.
  const history: Place[] = [];
  let redirecting = false;
  // A layer of the page's own over the app (the picture cropper) makes the app inert: it has the keys then.
  const top = () => {
    const hold = holds[holds.length - 1];
    return hold?.view.isConnected && !hold.view.closest('[inert]') ? hold : undefined;
  };
  const isHeldView = (element: EventTarget | null) => holds.some((hold) => hold.view === element);
  const lost = () => !doc.activeElement || doc.activeElement === doc.body;

  const focusView = (view: HTMLElement) => {
    if (!view.hasAttribute('tabindex')) view.tabIndex = -1;
    focusOn(view);
  };

  /** Out of reach: everything beside the view and beside each of its ancestors, but what holds a view. */
  const hideAround = (view: HTMLElement) => {
    const hidden: HTMLElement[] = [];
    for (let node = view; node.parentElement && node !== doc.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
        if (holds.some((hold) => sibling.contains(hold.view))) continue;
        sibling.toggleAttribute('inert', true);
        hidden.push(sibling);
      }
    }
    return hidden;
  };

  /** Into the view: back to where focus was inside when asked, else where the hold starts. */
  const enter = (hold: Hold, toInside: boolean) => {
    const inside = hold.inside;
    if (toInside && inside && hold.view.contains(inside) && isShown(inside) && focusOn(inside)) return;
    if (hold.options.initial === 'first') {
      const first = controlsIn(hold.view)[0];
      if (first && focusOn(first)) return;
    }
    focusView(hold.view);
  };

  /** To where focus was, or when that is gone or hidden, the first control of its nearest ancestor still shown. */
  const giveBack = (place: Place | undefined) => {
    if (!place) return;
    const { element, ancestors } = place;
    if (isShown(element) && !isDisabled(element) && focusOn(element)) return;
    for (const ancestor of ancestors) {
      if (!isShown(ancestor)) continue;
      if (controlsIn(ancestor).some((control) => focusOn(control))) return;
    }
  };

  doc.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement;
    const hold = top();
    if (hold && !hold.view.contains(target)) {
      if (redirecting) return;
      redirecting = true;
      try {
        enter(hold, true);
      } finally {
        redirecting = false;
      }
      return;
    }
    if (isHeldView(target)) return;
    if (hold) hold.inside = target;
    history.push(placeOf(target));
    if (history.length > HISTORY) history.shift();
  });

  // An element that gives up focus (the PIN input after its last digit) leaves it on the page body.
  doc.addEventListener('focusout', (event) => {
    if (event.relatedTarget || !top()) return;
    setTimeout(() => {
      const hold = top();
      if (hold && lost()) enter(hold, false);
    }, 0);
  });

  doc.addEventListener('keydown', (event) => {
    const hold = top();
    if (!hold || event.defaultPrevented) return;
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const controls = controlsIn(hold.view);
    const next = nextControl(controls, doc.activeElement, event.shiftKey);
    if (next) focusOn(next, false);
    else focusView(hold.view);
  });

  return {
    hold(view, options = {}) {
      const element = asElement(view);
      if (!element) return () => {};
      const back = history.findLast((place) => !element.contains(place.element));
      const hidden = options.modal ? hideAround(element) : [];
      const hold: Hold = { view: element, options, back, hidden };
      holds.push(hold);
      const active = doc.activeElement;
      if (!active || !element.contains(active)) enter(hold, false);
      return () => {
        const index = holds.indexOf(hold);
        if (index < 0) return;
        holds.splice(index, 1);
        for (const hidden of hold.hidden) hidden.removeAttribute('inert');
        if (index < holds.length) {
          // A dialog opened from this view goes back to where this view came from.
          for (const above of holds.slice(index)) {
            if (above.back && comesFrom(above.back, element)) above.back = hold.back;
          }
          return;
        }
        const active = doc.activeElement;
        const heading = shownScreen;
        if (holds.length === 0 && heading) {
          shownScreen = undefined;
          if (isShown(heading) && focusOn(heading)) return;
        }
        if (lost() || !element.isConnected || (active && element.contains(active))) giveBack(hold.back);
      };
    },
    setReachable(view, reachable) {
      asElement(view)?.toggleAttribute('inert', !reachable);
    },
    screenShown(heading) {
      const element = asElement(heading);
      if (!element) return;
      if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
      const hold = top();
      if (hold && !hold.view.contains(element)) {
        shownScreen = element;
        return;
      }
      shownScreen = undefined;
      focusOn(element);
    },
    focusFirst(view) {
      const element = asElement(view);
      if (!element) return;
      const first = element.tabIndex >= 0 ? element : controlsIn(element)[0];
      if (first) focusOn(first);
      else focusView(element);
    },
  };
}

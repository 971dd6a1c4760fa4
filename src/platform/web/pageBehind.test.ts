/*
 * Builds a small page, puts it behind a sheet and checks which elements are inert before and after
 * it is brought back.
 */
import { expect, test } from 'vitest';
import { putPageBehind } from './pageBehind';

test('what lies under a modal view goes inert up to the body; later layers and its own content do not', () => {
  document.body.innerHTML = `
    <div id="app">
      <header id="header"><button>Open menu</button></header>
      <main id="screen"><p id="page"></p><div id="sheet"><button>Cancel</button></div></main>
      <div id="drawer" inert></div>
    </div>
    <div id="alerts"></div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // Ids come in document order, so the first check sorts them.
  const inert = () => [...document.querySelectorAll('[inert]')].map((element) => element.id);

  const bringBack = putPageBehind(byId('sheet'));
  // The drawer was already inert; the call itself changed only the header and the paragraph.
  expect(inert().sort()).toEqual(['drawer', 'header', 'page']);
  expect(byId('sheet').closest('[inert]')).toBeNull();
  expect(byId('alerts').closest('[inert]')).toBeNull();

  bringBack();
  // What was inert before (a closed drawer) stays so.
  expect(inert()).toEqual(['drawer']);
});

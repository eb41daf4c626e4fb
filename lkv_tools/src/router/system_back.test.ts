// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { PageRoute } from './route';
import { BrowserBack } from './system_back';

const page = () => null;
const names = (nav: Navigator) => nav.stack.map((r) => r.name);

/** The browser's back button: settles once the page has seen where it landed. */
const pressBack = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.back();
  });

/** Lets the presses being decided come to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A will-pop handler that answers when told to. */
function slowAnswer(route: PageRoute): (ok: boolean) => void {
  let answer: (ok: boolean) => void = () => {};
  route.addWillPop(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return (ok) => answer(ok);
}

let nav: Navigator;
let detach: () => void;
beforeEach(() => {
  // The entry of whatever came before the app, then the app's own.
  history.pushState({ outside: true }, '');
  history.pushState(null, '');
  nav = new Navigator({ routes: { '/a': page, '/b': page }, home: page });
  detach = new BrowserBack().attach(nav);
});
afterEach(() => detach());

describe("the browser's back button", () => {
  it('closes one page per press, however quickly a second press follows a page that takes its time', async () => {
    nav.pushNamed('/a');
    const b = new PageRoute(page, { name: '/b' });
    nav.push(b);
    const answer = slowAnswer(b);
    await pressBack();
    await pressBack(); // while the page is still being asked
    expect(history.state).toEqual({ lkvBackGuard: true });
    answer(true);
    await settle();
    expect(names(nav)).toEqual(['/']);
    // Still on the app's entry: the next press is the app's to decide, not the browser's.
    expect(history.state).toEqual({ lkvBackGuard: true });
  });

  it('keeps its entry when a page refuses, so that the next press is asked again', async () => {
    const b = new PageRoute(page, { name: '/b' });
    nav.push(b);
    let allow = false;
    b.addWillPop(() => allow);
    await pressBack();
    await settle();
    expect(names(nav)).toEqual(['/', '/b']);
    expect(history.state).toEqual({ lkvBackGuard: true });
    allow = true;
    await pressBack();
    await settle();
    expect(names(nav)).toEqual(['/']);
  });

  it('on the first page goes back past the app, and takes the presses again once the app is come back to', async () => {
    nav.pushNamed('/a');
    await pressBack();
    await settle();
    expect(names(nav)).toEqual(['/']);
    await pressBack();
    await settle();
    expect(history.state).toEqual({ outside: true });

    // Coming forward into the app again: the next page opened gets an entry of ours again.
    await new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => resolve(), { once: true });
      history.forward();
    });
    nav.pushNamed('/b');
    expect(history.state).toEqual({ lkvBackGuard: true });
    await pressBack();
    await settle();
    expect(names(nav)).toEqual(['/']);
  });
});

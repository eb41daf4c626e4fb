/*
 * Exercises a real Navigator through its public calls and checks three things after each move: the
 * names on the stack, what the promises returned by pushes settle with, and the list kept by
 * MainAppNavigatorObserver. Nothing is rendered, so the pages are builders that return null. Each
 * test starts from a fresh navigator holding only the home route '/'. The later tests cover back
 * actions, where the order in which promises settle decides the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainAppNavigatorObserver } from './main_app_navigator_observer';
import { Navigator, UnknownRouteError, withName } from './navigator';
import { PageRoute, PopupRoute } from './route';

const page = () => null;
const table = { '/a': page, '/b': page, '/c': page, '/d': page };
const names = (nav: Navigator) => nav.stack.map((r) => r.name);
const history = () => MainAppNavigatorObserver.history.map((r) => r.name);

let nav: Navigator;
beforeEach(() => {
  // The history is a static array shared by all observers, so it would carry over between tests.
  // It must be emptied before the navigator is built, because the constructor already reports '/'
  // through didPush.
  MainAppNavigatorObserver.history.length = 0;
  nav = new Navigator({ routes: table, home: page, observers: [new MainAppNavigatorObserver()] });
});

describe('Navigator', () => {
  it('settles each push with what its route is popped with, and hands the argument over as given', async () => {
    const args = { list: [1, 2] };
    const a = nav.pushNamed<string>('/a', args);
    expect(nav.top.settings.arguments).toBe(args);
    const dialog = nav.push(new PopupRoute<number>(page, { name: 'dialog' }));
    expect(nav.pop(1)).toBe(true);
    nav.pop('done');
    // Awaited only after both pops: a route's promise settles when the route leaves the stack, so
    // waiting earlier would never end.
    expect(await dialog).toBe(1);
    expect(await a).toBe('done');
    expect(nav.pop()).toBe(false); // the bottom route stays
    expect(names(nav)).toEqual(['/']);
  });

  it('an unknown name is refused, changes nothing, and is logged in a development build', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(nav.pushNamed('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError);
      await expect(nav.pushReplacementNamed('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError);
      expect(names(nav)).toEqual(['/']);
      expect(logged.mock.calls.map((c) => String(c[0]))).toEqual(['No route named "/nowhere"', 'No route named "/nowhere"']);
    } finally {
      logged.mockRestore();
    }
  });

  it('replaces, removes and pops until, settling every route that leaves', async () => {
    const a = nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    const c = nav.pushReplacementNamed('/c', undefined, 'replaced');
    expect(await b).toBe('replaced');
    nav.pushNamed('/d');
    // The stack is '/', '/a', '/c', '/d' here, so index 1 takes '/a' out from under two other
    // routes.
    nav.removeRoute(nav.stack[1]);
    expect(await a).toBeUndefined();
    expect(names(nav)).toEqual(['/', '/c', '/d']);
    nav.popUntil(withName('/'));
    expect(await c).toBeUndefined();
    expect(names(nav)).toEqual(['/']);
    nav.popUntil(() => false); // never past the bottom
    expect(nav.removeRoute(nav.top)).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('pushes and removes the routes below until the predicate holds, or all of them', async () => {
    nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    // Going down from '/c', '/b' fails the predicate and is removed; '/a' matches and stays, with
    // everything below it.
    nav.pushNamedAndRemoveUntil('/c', withName('/a'));
    expect(await b).toBeUndefined();
    expect(names(nav)).toEqual(['/', '/a', '/c']);
    nav.pushNamedAndRemoveUntil('/d', () => false);
    expect(names(nav)).toEqual(['/d']);
    expect(history()).toEqual(['/d']);
  });

  it('keeps the observer history in the order routes were shown; a replacement goes to the end', () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    expect(history()).toEqual(['/', '/a', '/b']);
    nav.pushReplacementNamed('/c');
    nav.push(new PopupRoute(page, { name: 'sheet' }));
    expect(history()).toEqual(['/', '/a', '/c', 'sheet']);
    nav.pop();
    nav.removeRoute(nav.stack[1]);
    expect(history()).toEqual(['/', '/c']);
  });

  it('a back action asks the top route first; the bottom route asks to leave', async () => {
    const route = new PageRoute(page, { name: 'form' });
    nav.push(route);
    let allow = false;
    // The handler reads `allow` each time it is asked, so changing the variable below changes the
    // next answer.
    route.addWillPop(() => Promise.resolve(allow));
    expect(await nav.handleSystemBack()).toBe('kept');
    expect(await nav.maybePop()).toBe(false);
    allow = true;
    expect(await nav.handleSystemBack()).toBe('popped');
    expect(await nav.handleSystemBack()).toBe('leave');
    expect(names(nav)).toEqual(['/']);
  });

  it('a back action answered after the stack changed pops nothing', async () => {
    const route = new PageRoute(page);
    nav.push(route);
    let answer: (ok: boolean) => void = () => {};
    // The handler runs synchronously inside handleSystemBack, so `answer` is already the real
    // resolver when it is called below.
    route.addWillPop(() => new Promise((resolve) => (answer = resolve)));
    const back = nav.handleSystemBack();
    nav.pushNamed('/a');
    answer(true);
    expect(await back).toBe('kept');
    expect(names(nav)).toEqual(['/', null, '/a']);
  });

  it('takes quick back presses one after another: two pages close, and a page that kept itself is asked again', async () => {
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    // The first press asks '/b' while the other two wait; the second then takes '/a', and the
    // third finds only '/', which cannot be popped.
    expect(await Promise.all([nav.handleSystemBack(), nav.handleSystemBack(), nav.handleSystemBack()])).toEqual(['popped', 'popped', 'leave']);
    expect(names(nav)).toEqual(['/']);

    // A page with something open closes that on the first press and goes on the second.
    const route = new PageRoute(page, { name: 'dial' });
    nav.push(route);
    let open = true;
    route.addWillPop(async () => {
      await Promise.resolve();
      if (!open) return true;
      open = false;
      return false;
    });
    expect(await Promise.all([nav.handleSystemBack(), nav.handleSystemBack()])).toEqual(['kept', 'popped']);
    expect(names(nav)).toEqual(['/']);
  });

  it('a press while a page asks its question goes to the question', async () => {
    const route = new PageRoute(page, { name: 'form' });
    nav.push(route);
    // The question is popped without a value, so its push gives undefined; that is not true, and
    // the form stays.
    route.addWillPop(async () => (await nav.push(new PopupRoute<boolean>(page, { name: 'question' }))) === true);
    const first = nav.handleSystemBack();
    await Promise.resolve();
    expect(names(nav)).toEqual(['/', 'form', 'question']);
    // Pending presses are kept by route, and the top is now the question, so this press does not
    // wait for the first. If it did, neither could finish.
    expect(await nav.handleSystemBack()).toBe('popped');
    expect(await first).toBe('kept');
    expect(names(nav)).toEqual(['/', 'form']);
  });
});

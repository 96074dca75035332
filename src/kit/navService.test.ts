import { describe, expect, it, vi } from 'vitest';
import { NavigationService, type PageRender } from './navService';

/** Just enough of ion-nav: a stack of components, each operation settling on a later task. */
function fakeNav() {
  const stack: unknown[] = [];
  const settle = <T>(fn: () => T) => new Promise<T>((r) => setTimeout(() => r(fn()), 0));
  const el = {
    push: (c: unknown) => settle(() => (stack.push(c), true)),
    pop: () => settle(() => (stack.length > 1 ? (stack.pop(), true) : false)),
    setRoot: (c: unknown) => settle(() => (stack.splice(0, stack.length, c), true)),
    popToRoot: () => settle(() => (stack.splice(1), true)),
    getLength: () => Promise.resolve(stack.length),
    getByIndex: (i: number) => Promise.resolve(stack[i] === undefined ? undefined : { component: stack[i] }),
    getActive: () => Promise.resolve({ component: stack[stack.length - 1] }),
    canGoBack: () => Promise.resolve(stack.length > 1),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  return { el: el as unknown as HTMLIonNavElement, stack };
}

/** A navigator on the fake nav, with MainPage as its root. */
function attached() {
  const nav = new NavigationService();
  const { el, stack } = fakeNav();
  const main: PageRender = () => null;
  nav.setMainPage(() => ({ render: () => null, owner: { dispose: () => undefined } }));
  nav.attach(el);
  stack.push(main);
  return { nav, stack };
}

async function setup() {
  const { nav, stack } = attached();
  const dispose = vi.fn();
  const page: PageRender = () => null;
  await nav.push(page, { owner: { dispose } });
  expect(stack).toContain(page);
  expect(dispose).not.toHaveBeenCalled();
  return { nav, dispose, stack };
}

/** Runs Ionic's hardware back handlers as the "ionBackButton" event would, highest priority first. */
async function pressBack(nav: NavigationService) {
  const handlers: [number, (next: () => void) => unknown][] = [];
  const ev = { detail: { register: (p: number, h: (next: () => void) => unknown) => handlers.push([p, h]) } };
  (nav as unknown as { onBackButton: (e: unknown) => void }).onBackButton(ev);
  handlers.sort((a, b) => b[0] - a[0]);
  const run = async (i: number): Promise<void> => {
    const h = handlers[i];
    if (h) await h[1](() => void run(i + 1));
  };
  await run(0);
  await new Promise((r) => setTimeout(r, 5));
}

describe('page owners', () => {
  it.each<[string, (nav: NavigationService) => Promise<void>]>([
    ['pop', (nav) => nav.pop()],
    ['stack replaced by MainPage', (nav) => nav.replaceWithMain()],
    ['cleared to the root', (nav) => nav.clearToRoot()],
    ['Android back button', (nav) => pressBack(nav)],
  ])('are disposed exactly once when the page leaves by %s', async (_name, leave) => {
    const { nav, dispose } = await setup();
    await leave(nav);
    await new Promise((r) => setTimeout(r, 5));
    expect(dispose).toHaveBeenCalledTimes(1);
    // Later changes of the stack do not dispose it again.
    await nav.replaceWithMain();
    await nav.clearToRoot();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, number]>([
    ['re-attached in the same commit (a re-rendered IonNav) are kept', true, 0],
    ['whose navigator went away are disposed', false, 1],
  ])('of a navigator detached and %s', async (_name, reattach, disposed) => {
    const { nav, dispose } = await setup();
    const el = (nav as unknown as { el: HTMLIonNavElement }).el;
    nav.attach(null);
    if (reattach) nav.attach(el);
    await new Promise((r) => setTimeout(r, 5));
    expect(dispose).toHaveBeenCalledTimes(disposed);
    expect(nav.depth.value).toBe(reattach ? 2 : 0);
  });

  it('are kept while the page is on the stack, also under a page pushed on top', async () => {
    const { nav, dispose } = await setup();
    const upper = vi.fn();
    await nav.push(() => null, { owner: { dispose: upper } });
    await nav.pop();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();
  });
});

describe('the root page and MainPage', () => {
  it('own their state like a pushed page: the first root until it is replaced, each fresh MainPage until the next', async () => {
    const nav = new NavigationService();
    const { el, stack } = fakeNav();
    const mains: Array<ReturnType<typeof vi.fn>> = [];
    nav.setMainPage(() => {
      const dispose = vi.fn();
      mains.push(dispose);
      return { render: () => null, owner: { dispose } };
    });
    const rootDispose = vi.fn();
    const root = nav.rootPage({ render: () => null, owner: { dispose: rootDispose } });
    // ion-nav has not put it on the stack yet: a sync before then keeps it.
    nav.attach(el);
    await new Promise((r) => setTimeout(r, 5));
    expect(rootDispose).not.toHaveBeenCalled();
    stack.push(root);
    // ion-nav's change event once its root is in place.
    (nav as unknown as { onChanged: () => void }).onChanged();
    await nav.push(() => null);
    await nav.clearToRoot();
    expect(rootDispose).not.toHaveBeenCalled();

    await nav.replaceWithMain();
    expect(rootDispose).toHaveBeenCalledTimes(1);
    expect(mains).toHaveLength(1);
    await nav.clearToRoot();
    expect(mains[0]).not.toHaveBeenCalled();
    await nav.replaceWithMain();
    expect(mains.map((d) => d.mock.calls.length)).toEqual([1, 0]);
    expect(rootDispose).toHaveBeenCalledTimes(1);
  });
});

describe('a page with its own back action', () => {
  it('runs it instead of popping while on top; a page pushed over it pops as usual', async () => {
    const { nav, stack } = attached();
    const onBack = vi.fn();
    const page: PageRender = () => null;
    await nav.push(page, { onBack });
    const upper: PageRender = () => null;
    await nav.push(upper);
    await pressBack(nav);
    expect(stack[stack.length - 1]).toBe(page);
    expect(onBack).not.toHaveBeenCalled();
    await pressBack(nav);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stack[stack.length - 1]).toBe(page);
  });
});

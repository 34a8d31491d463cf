// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createSanitizer } from './sanitiser';
import { describeSanitiser } from './sanitiser-cases';
import { createWebMarkup } from './web';

/**
 * The images, taps and show and hide groups share this renderer. None of them calls setHtml, so
 * its default sanitiser loader never starts here.
 */
const markup = createWebMarkup();

// The happy-dom test file passes the same cases a sanitiser built on its own window, so a
// difference between the two DOMs fails in one run only.
describeSanitiser(createSanitizer(window));

describe('images', () => {
  it('reports a failed load once, also when the replacement fails', () => {
    // Sets a new source from inside the failure callback, the step that could start a loop if that
    // source failed too.
    const onFailed = vi.fn((img: HTMLImageElement) => {
      img.src = 'img/placeholder_headphones.png';
    });
    const img = markup.image('https://cdn.example/missing.png', 'Station', onFailed);
    img.dispatchEvent(new Event('error'));
    // Stands for the replacement failing. The flag in failingOnceImage is set before the callback
    // runs, so this second event is dropped.
    img.dispatchEvent(new Event('error'));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledWith(img);
    expect(img.alt).toBe('Station');
  });

  // Without the option the attribute must be absent, hence null rather than "eager".
  it.each<[string, { lazy?: boolean } | undefined, string | null]>([
    ['lazy', { lazy: true }, 'lazy'],
    ['eager by default', undefined, null],
  ])('loads %s', (_what, options, loading) => {
    const img = markup.image('https://cdn.example/show.png', '', undefined, options);
    expect([img.getAttribute('loading'), img.getAttribute('src')]).toEqual([
      loading,
      'https://cdn.example/show.png',
    ]);
  });
});

describe('taps', () => {
  // The root is attached to the body, and each test removes it at its end so that no page is left
  // for the next one.
  function page(): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = '<ul><li class="entry"><span class="label">News</span></li></ul><p id="other">x</p>';
    document.body.append(root);
    return root;
  }

  // The listener sits on the root and climbs from the clicked element with closest: the label
  // leads up to the entry, while the paragraph has no matching ancestor.
  it.each([
    ['the matching element', '.entry', 1],
    ['an element inside the match', '.label', 1],
    ['an element outside any match', '#other', 0],
  ])('on %s reach the handler %i times', (_case, tapped, expected) => {
    const root = page();
    const handler = vi.fn();
    markup.onTap(root, '.entry', handler);
    (root.querySelector(tapped) as HTMLElement).click();
    expect(handler).toHaveBeenCalledTimes(expected);
    // The handler receives the match, not the element clicked: for a click on the label it is
    // still the list item. With no call expected there is no argument to look at.
    if (expected) expect(handler.mock.calls[0]?.[0]).toBe(root.querySelector('.entry'));
    root.remove();
  });

  it('match elements added after the handler was installed', () => {
    const root = page();
    const handler = vi.fn();
    // Nothing matches yet. The selector is applied at each click, so installing the handler early
    // is enough.
    markup.onTap(root, '.late', handler);
    root.insertAdjacentHTML('beforeend', '<button class="late">Late</button>');
    (root.querySelector('.late') as HTMLElement).click();
    expect(handler).toHaveBeenCalledTimes(1);
    root.remove();
  });

  // Keys count only when the focused element itself matches and is a link by role alone. The
  // button row expects 0 because a dispatched keydown makes no click, and onKey leaves native
  // controls to their own click. In the last row the focused child does not match the selector,
  // and onKey does not climb to the parent as the click listener does.
  it.each([
    ['Enter on a link by role', '<span class="m" role="link" tabindex="0">x</span>', '.m', 'Enter', 1],
    ['Space on a link by role', '<span class="m" role="link" tabindex="0">x</span>', '.m', ' ', 1],
    ['another key', '<span class="m" role="link" tabindex="0">x</span>', '.m', 'a', 0],
    ['Enter on a button, which clicks by itself', '<button class="m">x</button>', '.m', 'Enter', 0],
    ['Enter on an element without the role', '<span class="m">x</span>', '.m', 'Enter', 0],
    [
      'Enter on a focused element inside the match',
      '<span class="m" role="link"><b tabindex="0">x</b></span>',
      'b',
      'Enter',
      0,
    ],
  ])('take %s as a tap %i times', (_case, html, focused, key, expected) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.append(root);
    const handler = vi.fn();
    const off = markup.onTap(root, '.m', handler);
    // It must bubble to reach the root's listener, and be cancelable, or defaultPrevented would
    // stay false even after preventDefault.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    (root.querySelector(focused) as HTMLElement).dispatchEvent(event);
    // A key taken as a tap also loses its default action, such as Space scrolling the page; a key
    // left alone keeps it. The pair is [1, true] or [0, false].
    expect([handler.mock.calls.length, event.defaultPrevented]).toEqual([expected, expected === 1]);
    // The same key again must leave the count as it was, which shows that the keydown listener
    // goes as well as the click listener.
    off();
    (root.querySelector(focused) as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true }),
    );
    expect(handler).toHaveBeenCalledTimes(expected);
    root.remove();
  });

  it('stop after the returned function ran', () => {
    const root = page();
    const handler = vi.fn();
    const off = markup.onTap(root, '.entry', handler);
    off();
    (root.querySelector('.label') as HTMLElement).click();
    expect(handler).not.toHaveBeenCalled();
    root.remove();
  });
});

describe('show and hide', () => {
  // Show has to undo both ways of hiding. The checks read the computed display, so they hold
  // whichever way the renderer uses.
  it.each([
    ['the hidden attribute', (el: HTMLElement) => el.setAttribute('hidden', '')],
    ['an inline display none', (el: HTMLElement) => (el.style.display = 'none')],
  ])('show undoes %s', (_case, hideIt) => {
    const el = document.createElement('div');
    document.body.append(el);
    hideIt(el);
    markup.show(el);
    expect(getComputedStyle(el).display).not.toBe('none');
    markup.hide(el);
    expect(getComputedStyle(el).display).toBe('none');
    el.remove();
  });

  // Nothing waits for the 200 ms: the display is read right after the call, so a change made only
  // when a timer ends would fail. In the second case the later fadeIn must win over the fadeOut.
  it.each([
    ['slideToggle', (el: HTMLElement) => markup.slideToggle(el, 200)],
    [
      'fadeIn after fadeOut',
      (el: HTMLElement) => {
        markup.fadeOut(el, 200);
        markup.fadeIn(el, 200);
      },
    ],
  ])('%s without an animation API lands in the end state at once', (_case, act) => {
    const el = document.createElement('div');
    document.body.append(el);
    el.style.display = 'none';
    act(el);
    expect(getComputedStyle(el).display).not.toBe('none');
    el.remove();
  });
});

describe('after the paint', () => {
  /** A window whose frames run when the test says, with a real message channel for tasks. */
  function framedWindow() {
    const frames = new Map<number, FrameRequestCallback>();
    let next = 1;
    // The real window is the prototype, so everything else still works, while the frame functions
    // are replaced on this object alone and the global window stays as it was.
    const win = Object.assign(Object.create(window) as Window & typeof globalThis, {
      requestAnimationFrame: (callback: FrameRequestCallback) => {
        frames.set(next, callback);
        return next++;
      },
      cancelAnimationFrame: (id: number) => frames.delete(id),
      MessageChannel,
    });
    const runFrame = () => {
      // The due callbacks are copied and the map emptied first, so a frame requested by a callback
      // waits for the next runFrame and shows in pendingFrames.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
    };
    return { win, runFrame, pendingFrames: () => frames.size };
  }
  // Awaiting a resolved promise would only run microtasks; a message from a channel needs a real
  // task to arrive.
  const aTaskLater = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs in a task of its own once the next frame has rendered, not a frame later', async () => {
    const { win, runFrame, pendingFrames } = framedWindow();
    const fn = vi.fn();
    createWebMarkup(win).afterPaint(fn);
    await aTaskLater();
    expect(fn).not.toHaveBeenCalled();
    // The frame callback only posts a message; fn is called from the port's message handler, in a
    // later task.
    runFrame();
    // Not inside the frame: its rendering comes after its callbacks.
    expect(fn).not.toHaveBeenCalled();
    await aTaskLater();
    expect(fn).toHaveBeenCalledTimes(1);
    // A second frame request would still be waiting here, since runFrame ran just once.
    expect(pendingFrames()).toBe(0);
  });

  it.each<[string, (schedule: () => () => void, runFrame: () => void) => void]>([
    [
      'before the frame',
      (schedule, runFrame) => {
        // Schedules and cancels in one go. The frame is taken out of the map, so runFrame finds
        // nothing to call.
        schedule()();
        runFrame();
      },
    ],
    [
      'between the frame and its task',
      (schedule, runFrame) => {
        // The frame has run and its message is already posted, so cancelling the frame has no
        // effect any more; the cancelled flag and the closed port must stop fn.
        const cancel = schedule();
        runFrame();
        cancel();
      },
    ],
  ])('cancelled %s, never runs', async (_when, cancelAndRun) => {
    const { win, runFrame } = framedWindow();
    const fn = vi.fn();
    const painted = createWebMarkup(win);
    cancelAndRun(() => painted.afterPaint(fn), runFrame);
    await aTaskLater();
    await aTaskLater();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('delivered HTML before the sanitiser has loaded', () => {
  // One text holds what must go, a script and an event handler attribute, and what must stay, the
  // bold text and the image's address.
  const HOSTILE =
    '<img src="https://cdn.example/x.png" onerror="alert(1)"><script>alert(2)</script><b>News</b>';

  /** A renderer whose sanitiser arrives when the test says so (or fails to). */
  function deferred() {
    // One entry for each call of the loader, so the length of the list counts the loads.
    const loads: { resolve: (s: (html: string) => string) => void; reject: (e: Error) => void }[] = [];
    const renderer = createWebMarkup(window, {
      loadSanitiser: () =>
        new Promise((resolve, reject) => {
          loads.push({ resolve, reject });
        }),
    });
    return { renderer, loads };
  }

  // Filled from the start, so that a test can see setHtml empty the element.
  const holder = (content = '<p>old</p>') => {
    const el = document.createElement('div');
    el.innerHTML = content;
    return el;
  };

  it('holds nothing until the sanitiser is there, then the sanitised text', async () => {
    const { renderer, loads } = deferred();
    const el = holder();
    renderer.setHtml(el, HOSTILE);
    expect([el.innerHTML, el.childNodes.length]).toEqual(['', 0]);
    // The loader was called within setHtml, so the entry exists already. The element is filled in
    // a promise callback, hence the wait below.
    loads[0]?.resolve(createSanitizer(window));
    await vi.waitFor(() => expect(el.querySelector('b')?.textContent).toBe('News'));
    expect(el.querySelectorAll('script')).toHaveLength(0);
    expect(el.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/x.png');
  });

  it('loads once for many elements and fills each with the latest text it was given', async () => {
    const { renderer, loads } = deferred();
    const [first, second] = [holder(), holder()];
    renderer.setHtml(first, '<b>one</b>');
    renderer.setHtml(second, '<i>label</i>');
    // Replaces the first element's waiting entry, and starts no load because one is under way.
    renderer.setHtml(first, '<em>two</em>');
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(createSanitizer(window));
    await vi.waitFor(() => expect(first.innerHTML).toBe('<em>two</em>'));
    // No wait of its own is needed: all waiting elements are filled in the same synchronous loop.
    expect(second.innerHTML).toBe('<i>label</i>');
    // Once loaded, a text is rendered at once.
    renderer.setHtml(second, '<u>now</u>');
    expect(second.innerHTML).toBe('<u>now</u>');
    expect(loads).toHaveLength(1);
  });

  it('stays empty when the load fails, and the next text tries again', async () => {
    const { renderer, loads } = deferred();
    const [first, second] = [holder(), holder()];
    renderer.setHtml(first, '<b>one</b>');
    loads[0]?.reject(new Error('offline'));
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // Gives the rejection handler its turn. It clears the loading promise; until then the next
    // setHtml would not start a new load.
    await Promise.resolve();
    expect(first.innerHTML).toBe('');
    renderer.setHtml(second, '<i>two</i>');
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(createSanitizer(window));
    // The first element stayed in the waiting map through the failure, so the second load fills it
    // too, though it was given no new text.
    await vi.waitFor(() => expect(first.innerHTML).toBe('<b>one</b>'));
    expect(second.innerHTML).toBe('<i>two</i>');
  });

  it('renders a text without markup at once, without the sanitiser', () => {
    const { renderer, loads } = deferred();
    const el = holder();
    const rendered = vi.fn();
    // The text has no "<", so the parser can only decode its character references: &amp; becomes &
    // and &gt; becomes >.
    renderer.setHtml(el, 'News &amp; Travel &gt; today', rendered);
    expect([el.textContent, el.children.length, loads.length]).toEqual(['News & Travel > today', 0, 0]);
    expect(rendered).toHaveBeenCalledWith(el);
  });

  it('tells when the element holds its rendering, not for a text replaced first', async () => {
    const { renderer, loads } = deferred();
    const el = holder();
    // The second mock returns the element's content at the moment of the call, which proves that
    // the callback comes after the filling and not before it.
    const [replaced, latest] = [vi.fn(), vi.fn((target: Element) => target.innerHTML)];
    renderer.setHtml(el, '<b>one</b>', replaced);
    renderer.setHtml(el, '<b>two</b>', latest);
    expect(latest).not.toHaveBeenCalled();
    loads[0]?.resolve(createSanitizer(window));
    await vi.waitFor(() => expect(latest).toHaveBeenCalledTimes(1));
    expect(latest.mock.results[0]?.value).toBe('<b>two</b>');
    expect(replaced).not.toHaveBeenCalled();
  });

  it('fetches its own sanitiser module by default', async () => {
    // Without a source the renderer imports the real sanitiser module, so this covers the default
    // path that the deferred loader replaces elsewhere.
    const renderer = createWebMarkup(window);
    const el = holder();
    renderer.setHtml(el, HOSTILE);
    expect(el.innerHTML).toBe('');
    await vi.waitFor(() => expect(el.querySelector('b')?.textContent).toBe('News'));
    expect(el.querySelectorAll('script')).toHaveLength(0);
  });
});

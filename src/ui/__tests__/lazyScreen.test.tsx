/*
 * Tests code that arrives on demand, through the lazy screen, route and part and the loadOnce
 * function. The chunk helper gives a wrapper a load function whose promises stay open until the
 * test settles them, so the waiting, refused and loaded states can be looked at in turn. A screen
 * fills the wait with a loading view and a refusal with a retry, while a part draws nothing in
 * either case. Loaded code is remembered by its wrapper, so the tests build a new one each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadOnce } from '../../core/loadOnce';
import { lazyPart } from '../lazyPart';
import { lazyRoute } from '../lazyRoute';
import { lazyScreen } from '../lazyScreen';

type GreetingProps = { name: string };

function Greeting({ name }: GreetingProps) {
  return <Text>{`hello ${name}`}</Text>;
}

// A chunk whose arrival the test decides, one attempt at a time.
function chunk<T>(value: T) {
  // Holds one entry for each call of load, in call order, so its length is also the number of
  // fetches begun.
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(value), reject: () => reject(new Error('chunk refused')) });
      }),
  );
  const settle = async (outcome: 'resolve' | 'reject') => {
    // Settles the newest attempt, inside act so that the render it causes is finished on return.
    // It throws if nothing has been loaded yet, because the list is then empty.
    await act(async () => attempts[attempts.length - 1][outcome]());
  };
  return { load, settle, attempts };
}

describe('lazyScreen', () => {
  test('the loading screen shows until the code arrives, then the screen with its props', async () => {
    const code = chunk(Greeting);
    const Lazy = lazyScreen(code.load);
    render(<Lazy name="Nora" />);
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    await code.settle('resolve');
    expect(screen.getByText('hello Nora')).toBeOnTheScreen();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
  });

  test('a refused chunk shows the start error; its retry fetches again and opens the screen', async () => {
    const code = chunk(Greeting);
    const Lazy = lazyScreen(code.load);
    render(<Lazy name="Nora" />);
    await code.settle('reject');
    expect(screen.getByRole('header', { name: 'تعذر تشغيل التطبيق' })).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('ثبّت آخر إصدار من التطبيق وحاول مرة ثانية.');

    fireEvent.press(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
    // The retry has to bring back the loading screen at once, while its own fetch is still open.
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    await code.settle('reject');
    fireEvent.press(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
    await code.settle('resolve');
    expect(screen.getByText('hello Nora')).toBeOnTheScreen();
    // One fetch for the first showing and one for each of the two retries make three.
    expect(code.load).toHaveBeenCalledTimes(3);
  });

  test('once loaded, later showings draw at once without fetching again', async () => {
    const code = chunk(Greeting);
    const Lazy = lazyScreen(code.load);
    const first = render(<Lazy name="Nora" />);
    await code.settle('resolve');
    first.unmount();
    render(<Lazy name="Sara" />);
    // Nothing is awaited before this check, so the second mount must draw the remembered component
    // in its first pass.
    expect(screen.getByText('hello Sara')).toBeOnTheScreen();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  test('a preload fetches once ahead of need; a failed one is tried again when the screen opens', async () => {
    const code = chunk(Greeting);
    const Lazy = lazyScreen(code.load);
    Lazy.preload();
    // The second call joins the fetch that is still on the way, so the count stays at one.
    Lazy.preload();
    expect(code.load).toHaveBeenCalledTimes(1);
    await code.settle('reject');

    render(<Lazy name="Nora" />);
    // The failed preload was not kept, so opening the screen begins a second fetch by itself,
    // without a retry press.
    expect(code.load).toHaveBeenCalledTimes(2);
    await code.settle('resolve');
    expect(screen.getByText('hello Nora')).toBeOnTheScreen();
  });

  test('a screen closed while its code is on the way leaves nothing behind', async () => {
    const code = chunk(Greeting);
    const Lazy = lazyScreen(code.load);
    const { unmount } = render(<Lazy name="Nora" />);
    unmount();
    // The code lands while nothing is mounted; the next render shows that it was kept although its
    // first user had gone.
    await code.settle('resolve');
    render(<Lazy name="Sara" />);
    expect(screen.getByText('hello Sara')).toBeOnTheScreen();
  });
});

describe('lazyRoute', () => {
  test('renders the route its module exports, with the arguments of each call', async () => {
    const code = chunk({
      greetingRoute: (route: { who: string }, shell: { punctuation: string }) => (
        <Text>{`hello ${route.who}${shell.punctuation}`}</Text>
      ),
    });
    // The second function picks the route out of the loaded module, so the module need not have it
    // as its only export.
    const route = lazyRoute(code.load, (m) => m.greetingRoute);
    const { rerender } = render(<>{route({ who: 'Nora' }, { punctuation: '!' })}</>);
    await code.settle('resolve');
    expect(screen.getByText('hello Nora!')).toBeOnTheScreen();
    // The code is already here, so only the arguments change and the new text shows without
    // another wait.
    rerender(<>{route({ who: 'Sara' }, { punctuation: '?' })}</>);
    expect(screen.getByText('hello Sara?')).toBeOnTheScreen();
  });
});

describe('loadOnce', () => {
  test('callers share one load; a failure is forgotten and the next call loads again', async () => {
    // The first attempt fails and later ones return their own number, so a result tells which load
    // it came from.
    let attempt = 0;
    const load = jest.fn(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('offline');
      return attempt;
    });
    const get = loadOnce(load);
    // Both calls are made before either is awaited. If they did not share a load, the second would
    // be attempt 2 and resolve instead of being rejected.
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(get.loaded()).toBe(false);
    await expect(get()).resolves.toBe(2);
    // Getting 2 again shows that a success is kept; a third load would have given 3.
    await expect(get()).resolves.toBe(2);
    expect(get.loaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPart', () => {
  test('nothing stands in its place until the code arrives, then it draws with its props', async () => {
    const code = chunk(Greeting);
    const Lazy = lazyPart(code.load);
    const view = render(<Lazy name="Nora" />);
    expect(view.toJSON()).toBeNull();
    await code.settle('resolve');
    expect(screen.getByText('hello Nora')).toBeOnTheScreen();
  });

  test('a refused chunk draws nothing and is fetched again when the part is placed anew', async () => {
    const code = chunk(Greeting);
    const Lazy = lazyPart(code.load);
    const first = render(<Lazy name="Nora" />);
    await code.settle('reject');
    expect(first.toJSON()).toBeNull();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    // A part offers no retry button, so it is a new mount that begins the second fetch.
    first.unmount();
    render(<Lazy name="Omar" />);
    expect(code.load).toHaveBeenCalledTimes(2);
    await code.settle('resolve');
    expect(screen.getByText('hello Omar')).toBeOnTheScreen();
  });

  test('code fetched ahead draws at once on first placement', async () => {
    const code = chunk(Greeting);
    const Lazy = lazyPart(code.load);
    const ahead = Lazy.preload();
    await act(async () => code.attempts[0].resolve());
    // Waiting for the preload makes sure the component is stored before the render, which then
    // needs no wait of its own.
    await ahead;
    render(<Lazy name="Sara" />);
    expect(screen.getByText('hello Sara')).toBeOnTheScreen();
    expect(code.load).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives lazyScreen with a loader whose promises are settled by hand, so that a test decides when
 * the code arrives or fails. deferredScreen records one entry per loader call, which makes the
 * length of `fetches` the number of fetches, and show mounts the screen inside an error boundary.
 * The cases differ in the order of preload, show and settling. Settling is awaited inside act, so
 * the promise callbacks and the state updates they cause are done before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { I18nTestRoot } from '../../testing/i18nRoot';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { lazyScreen } from './lazyScreen';

type Props = { who: string };
const Hello = ({ who }: Props) => <Text>Hello {who}</Text>;
const Loading = () => <Text>Loading</Text>;

/** A screen whose code arrives when the test says so. */
function deferredScreen() {
  // Entries are in call order: `fetches[0]` is the first fetch, and `fetches[1]` exists only once
  // a failure has led to a second one.
  const fetches: { resolve: (c: typeof Hello) => void; reject: (e: Error) => void }[] = [];
  const screenOf = lazyScreen<Props>(
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
    Loading,
  );
  return { ...screenOf, fetches };
}

function show(Screen: ComponentType<Props>) {
  return render(
    <I18nTestRoot>
      <PaperProvider>
        <ErrorBoundary testID="part-error" onError={() => {}}>
          <Screen who="Ravi" />
        </ErrorBoundary>
      </PaperProvider>
    </I18nTestRoot>,
  );
}

describe('lazyScreen', () => {
  it('shows the loading state until the code is there, fetching it once', async () => {
    const lazy = deferredScreen();
    show(lazy.Screen);
    // Mounting has already started the fetch, so this call must join the pending promise; a second
    // load would make the length 2.
    lazy.preload();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(lazy.fetches).toHaveLength(1);
    await act(async () => lazy.fetches[0].resolve(Hello));
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('draws at once, without a loading frame, once preloaded', async () => {
    const lazy = deferredScreen();
    lazy.preload();
    await act(async () => lazy.fetches[0].resolve(Hello));
    // The code is in before the mount, so the first render takes it from the initial state; no act
    // or wait stands between show and the expectation.
    show(lazy.Screen);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(lazy.fetches).toHaveLength(1);
  });

  it('a failed fetch reaches the error boundary, and its Try again fetches anew', async () => {
    const lazy = deferredScreen();
    show(lazy.Screen);
    await act(async () => lazy.fetches[0].reject(new Error('chunk failed')));
    expect(screen.getByTestId('part-error')).toBeTruthy();
    // The rejection cleared the pending promise, so the fresh mount starts from the loading state
    // and calls the loader again.
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(lazy.fetches).toHaveLength(2);
    await act(async () => lazy.fetches[1].resolve(Hello));
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
  });

  it('a preload that fails is not an unhandled rejection, and the next use tries again', async () => {
    const lazy = deferredScreen();
    lazy.preload();
    // No screen is mounted yet, so preload's own catch is all that handles this rejection.
    await act(async () => lazy.fetches[0].reject(new Error('offline')));
    show(lazy.Screen);
    expect(lazy.fetches).toHaveLength(2);
    await act(async () => lazy.fetches[1].resolve(Hello));
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
  });
});

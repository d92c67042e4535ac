import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { ListStates, type ListPlaceholder } from './ListStates';

// Rendered into the page's DOM with react-dom, the way the browser build runs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const renderList = (placeholder: ListPlaceholder, webRefreshTestID?: string) => {
  const onRefresh = jest.fn();
  act(() =>
    root.render(
      <ListStates
        testID="list"
        data={[]}
        renderItem={() => <Text>row</Text>}
        placeholder={placeholder}
        refreshing={false}
        onRefresh={onRefresh}
        webRefreshTestID={webRefreshTestID}
      />,
    ),
  );
  return onRefresh;
};

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// A browser has no pull gesture: the list's reload is a button under its message.
describe('list states in the browser', () => {
  it('put a "Refresh" button under a message, which reloads', () => {
    const onRefresh = renderList(
      { kind: 'message', testID: 'list-empty', text: 'Nothing here.', title: 'Empty' },
      'list-refresh',
    );
    expect(byTestId('list-empty')?.textContent).toBe('Nothing here.');
    const button = byTestId('list-refresh');
    expect(button?.textContent).toBe('Refresh');
    act(() => button?.click());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ListPlaceholder, string | undefined]>([
    ['while loading', { kind: 'loading', testID: 'list-loading' }, 'list-refresh'],
    ['where the page has its own', { kind: 'message', testID: 'm', text: 'Down.' }, undefined],
  ])('have no button %s', (_, placeholder, refreshID) => {
    renderList(placeholder, refreshID);
    expect(container.textContent).not.toContain('Refresh');
  });
});

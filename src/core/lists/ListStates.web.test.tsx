/*
 * Checks in a browser document when the list's "Refresh" button is drawn and that it calls the
 * reload. renderList draws an empty list into the page that beforeEach makes anew and hands back
 * the onRefresh mock; byTestId then searches that same page, so it is of use only after a render.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { documentRoot, type DocumentRoot } from '../../testing/documentRoot';
import { I18nTestRoot } from '../../testing/i18nRoot';
import { ListStates, type ListPlaceholder } from './ListStates';

let page: DocumentRoot;

beforeEach(() => {
  page = documentRoot();
});

afterEach(() => page.unmount());

/**
 * `data` is empty so that the list draws its placeholder, the part that holds the button;
 * `renderItem` is needed by the type alone.
 */
const renderList = async (placeholder: ListPlaceholder, webRefreshTestID?: string) => {
  const onRefresh = jest.fn();
  await page.render(
    <I18nTestRoot>
      <ListStates
        testID="list"
        data={[]}
        renderItem={() => <Text>row</Text>}
        placeholder={placeholder}
        refreshing={false}
        onRefresh={onRefresh}
        webRefreshTestID={webRefreshTestID}
      />
    </I18nTestRoot>,
  );
  return onRefresh;
};

const byTestId = (id: string) => page.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

// A browser has no pull gesture: the list's reload is a button under its message.
describe('list states in the browser', () => {
  it('put a "Refresh" button under a message, which reloads', async () => {
    const onRefresh = await renderList(
      { kind: 'message', testID: 'list-empty', text: 'Nothing here.', title: 'Empty' },
      'list-refresh',
    );
    expect(byTestId('list-empty')?.textContent).toBe('Nothing here.');
    const button = byTestId('list-refresh');
    expect(button?.textContent).toBe('Refresh');
    act(() => button?.click());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The first row passes a button id and still gets no button, because the loading placeholder
  // returns before the message part. The second has a message but no id.
  it.each<[string, ListPlaceholder, string | undefined]>([
    ['while loading', { kind: 'loading', testID: 'list-loading' }, 'list-refresh'],
    ['where the page has its own', { kind: 'message', testID: 'm', text: 'Down.' }, undefined],
  ])('have no button %s', async (_, placeholder, refreshID) => {
    await renderList(placeholder, refreshID);
    expect(page.container.textContent).not.toContain('Refresh');
  });
});

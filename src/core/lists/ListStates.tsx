import { Trans } from '@lingui/react/macro';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
} from 'react-native';

import { AppButton, palette, Spinner } from '../theme';

/** What a list shows in place of rows while it has none. */
export type ListPlaceholder =
  | { readonly kind: 'loading'; readonly testID: string }
  | {
      readonly kind: 'message';
      readonly testID: string;
      readonly text: string;
      /** A heading above the text. */
      readonly title?: string;
    }
  | { readonly kind: 'none' };

export type ListStatesProps<T> = Omit<FlatListProps<T>, 'ListEmptyComponent' | 'refreshControl'> & {
  placeholder: ListPlaceholder;
  /** A pull is waiting for its reload. */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * The test id of a "Refresh" button under the message in the browser, which has no pull
   * gesture; left out where the page's bar has its own reload.
   */
  webRefreshTestID?: string;
};

/**
 * A list with its states: a spinner or a message in the middle while it has no rows,
 * pull-to-refresh, and in the browser a "Refresh" button for the same reload.
 */
export function ListStates<T>({
  placeholder,
  refreshing,
  onRefresh,
  webRefreshTestID,
  contentContainerStyle,
  ...list
}: ListStatesProps<T>) {
  const empty = (list.data?.length ?? 0) === 0;
  return (
    <FlatList
      {...list}
      contentContainerStyle={[contentContainerStyle, empty && styles.emptyContent]}
      ListEmptyComponent={
        <Placeholder
          placeholder={placeholder}
          onRefresh={onRefresh}
          refreshing={refreshing}
          webRefreshTestID={webRefreshTestID}
        />
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

function Placeholder({
  placeholder,
  onRefresh,
  refreshing,
  webRefreshTestID,
}: {
  placeholder: ListPlaceholder;
  onRefresh: () => void;
  refreshing: boolean;
  webRefreshTestID?: string;
}) {
  if (placeholder.kind === 'loading') {
    return <Spinner style={styles.centre} testID={placeholder.testID} />;
  }
  if (placeholder.kind === 'none') return null;
  return (
    <View>
      {placeholder.title !== undefined ? (
        <Text style={styles.title}>{placeholder.title}</Text>
      ) : null}
      <Text style={styles.message} testID={placeholder.testID}>
        {placeholder.text}
      </Text>
      {Platform.OS === 'web' && webRefreshTestID !== undefined ? (
        // One reload at a time: the button waits, busy, while one runs.
        <AppButton
          mode="text"
          onPress={onRefresh}
          disabled={refreshing}
          loading={refreshing}
          testID={webRefreshTestID}
        >
          <Trans>Refresh</Trans>
        </AppButton>
      ) : null}
    </View>
  );
}

/** The grey of the list messages. */
const MESSAGE_GREY = '#5E5873';

const styles = StyleSheet.create({
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  centre: { alignSelf: 'center' },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: palette.ink,
    textAlign: 'center',
    marginBottom: 8,
    paddingHorizontal: 32,
  },
  message: { textAlign: 'center', color: MESSAGE_GREY, paddingHorizontal: 32, lineHeight: 20 },
});

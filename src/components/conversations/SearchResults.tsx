import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { RoomRecord } from '../../actions/conversations/types';
import { Palette } from '../../assets/Palette';
import type { SearchHit } from '../../messaging/search';
import { dayjs } from '../../services/dates/dayjs';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { rowLabel } from './roomRows';
import { searchSnippet } from './searchSnippet';

export interface SearchResultsProps {
  query: string;
  hits: SearchHit[];
  rooms: RoomRecord[];
  onOpen: (hit: SearchHit, room: RoomRecord) => void;
}

const dateOf = (createdAt?: string) => (createdAt && dayjs(createdAt).isValid() ? dayjs(createdAt).format('MMM D, YYYY h:mm A') : '');

function countText(count: number, query: string, translate: Translate): string {
  if (count === 0) return translate('messages__search_noResults', { query });
  return count === 1 ? translate('messages__search_oneResult') : translate('messages__search_results', { count });
}

/** Matches over every room, newest first; each opens its room at the message. */
export function SearchResults({ query, hits, rooms, onOpen }: SearchResultsProps) {
  const translate = useTranslate();
  const roomsById = new Map(rooms.map((room) => [String(room.room_id), room]));
  const shown = hits.flatMap((hit) => {
    const room = roomsById.get(hit.roomId);
    return room ? [{ hit, room }] : [];
  });
  return (
    <View style={styles.fill}>
      <AppText testID="search-count" accessibilityLiveRegion="polite" aria-live="polite" style={styles.count}>
        {countText(shown.length, query.trim(), translate)}
      </AppText>
      <FlatList
        data={shown}
        keyExtractor={({ hit }) => `${hit.roomId}/${String(hit.messageId)}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <ResultRow hit={item.hit} room={item.room} query={query} label={rowLabel(item.room, translate)} hint={translate('messages__search_resultHint')} onOpen={onOpen} />
        )}
      />
    </View>
  );
}

interface ResultRowProps {
  hit: SearchHit;
  room: RoomRecord;
  query: string;
  label: string;
  hint: string;
  onOpen: (hit: SearchHit, room: RoomRecord) => void;
}

const ResultRow = memo(function ResultRow({ hit, room, query, label, hint, onOpen }: ResultRowProps) {
  const parts = searchSnippet(hit.text, query);
  const date = dateOf(hit.createdAt);
  return (
    <Pressable testID="search-result" accessibilityRole="button" accessibilityHint={hint} onPress={() => onOpen(hit, room)} style={styles.row}>
      <View style={styles.heading}>
        <AppText style={styles.room} numberOfLines={1}>
          {label}
        </AppText>
        <AppText style={styles.date}>{date}</AppText>
      </View>
      <AppText style={styles.snippet} numberOfLines={2}>
        {parts.map((part, index) =>
          part.isMatch ? (
            <AppText key={index} testID="search-match" style={styles.match}>
              {part.text}
            </AppText>
          ) : (
            part.text
          ),
        )}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  count: { paddingHorizontal: 16, paddingBottom: 6, fontSize: 13, color: Palette.menuIcon },
  row: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
    backgroundColor: Palette.white,
  },
  heading: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 2 },
  room: { flex: 1, fontSize: 15, fontWeight: 'bold', color: Palette.text, marginRight: 8 },
  date: { fontSize: 12, color: Palette.menuIcon },
  snippet: { fontSize: 14, color: Palette.text },
  match: { backgroundColor: Palette.searchMatch, fontWeight: 'bold' },
});

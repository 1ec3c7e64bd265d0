/*
 * Shows the outcome of a message search: a count line, an optional note and a scrolling list of
 * pressable hits. The caller runs the search and supplies hits, headings and the press handler,
 * and the order of the hits is kept as given. Each row cuts its message into plain and matching
 * parts with `searchSnippet` and passes its own hit to `onOpen` when pressed.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import type { SearchHit } from '../../messaging/search';
import { dayjs } from '../../services/dates/dayjs';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { searchSnippet } from './searchSnippet';

export interface SearchResultsProps {
  query: string;
  /**
   * Room id and message id together form the list key, as in `7/12`, so a pair may occur only once
   * here. The message id alone would not do if two rooms held the same one.
   */
  hits: SearchHit[];
  /** The heading of a result: its room in the list of rooms, its sender in a chat. */
  labelOf: (hit: SearchHit) => string;
  /** What pressing a result does, for screen readers. */
  hint: string;
  /** What the results may lack (older messages not on this device yet). */
  note?: string;
  onOpen: (hit: SearchHit) => void;
}

/**
 * A missing date must be caught before dayjs sees it, since `dayjs(undefined)` means the current
 * time and would put today's date on the row. Missing and unreadable dates both give an empty
 * string.
 */
const dateOf = (createdAt?: string) => (createdAt && dayjs(createdAt).isValid() ? dayjs(createdAt).format('MMM D, YYYY h:mm A') : '');

/**
 * Zero, one and more have separate translation keys. Only the empty result repeats the query,
 * which the caller trims first, so `" rash "` is quoted as `rash`.
 */
function countText(count: number, query: string, translate: Translate): string {
  if (count === 0) return translate('messages__search_noResults', { query });
  return count === 1 ? translate('messages__search_oneResult') : translate('messages__search_results', { count });
}

/** Matches, newest first, with the words found marked; each shows its message when pressed. */
export function SearchResults({ query, hits, labelOf, hint, note, onOpen }: SearchResultsProps) {
  const translate = useTranslate();
  return (
    <View style={styles.fill}>
      <AppText testID="search-count" accessibilityLiveRegion="polite" aria-live="polite" style={styles.count}>
        {countText(hits.length, query.trim(), translate)}
      </AppText>
      {note !== undefined ? (
        <AppText testID="search-note" style={styles.note}>
          {note}
        </AppText>
      ) : null}
      <FlatList
        data={hits}
        keyExtractor={(hit) => `${hit.roomId}/${String(hit.messageId)}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <ResultRow hit={item} query={query} label={labelOf(item)} hint={hint} onOpen={onOpen} />}
      />
    </View>
  );
}

interface ResultRowProps {
  hit: SearchHit;
  query: string;
  label: string;
  hint: string;
  onOpen: (hit: SearchHit) => void;
}

/**
 * `label` reaches the row as a finished string, so `memo` can skip unchanged rows even if the
 * parent passes a new `labelOf` function on each render. A new `onOpen` function does make the
 * rows render again.
 */
const ResultRow = memo(function ResultRow({ hit, query, label, hint, onOpen }: ResultRowProps) {
  // With a first match at character 30 the snippet starts at 6, which is 30 less the lead of 24,
  // covers at most 120 characters and gets a leading "…". The parts hold no state and are rebuilt
  // together, so their index is enough as a key below.
  const parts = searchSnippet(hit.text, query);
  const date = dateOf(hit.createdAt);
  return (
    <Pressable testID="search-result" accessibilityRole="button" accessibilityHint={hint} onPress={() => onOpen(hit)} style={styles.row}>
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
  note: { paddingHorizontal: 16, paddingBottom: 6, fontSize: 13, color: Palette.menuIcon, fontStyle: 'italic' },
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

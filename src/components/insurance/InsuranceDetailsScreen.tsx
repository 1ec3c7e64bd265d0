/*
 * Shows the patient's insurance policies as cards that can be added, reordered and expanded one at
 * a time. The list is a working copy in local state, read from the store when the screen mounts
 * and again when a card calls reload; store changes in between don't reach it. A reorder, by drag
 * or by move button, changes this copy first and then dispatches the new order. Cards hold their
 * own form values, so this screen knows only the records, their order and which card is open.
 */
import { arrayMove } from '@dnd-kit/sortable';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { reorderInsurancesList } from '../../actions/insurance/operations';
import type { InsuranceRecord } from '../../actions/insurance/types';
import { InsuranceIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { AccountButton } from '../common/AccountButton';
import { GoToTimelineButton } from '../common/GoToTimelineButton';
import { IconTitle } from '../common/IconTitle';
import { hasSavedId } from '../../actions/insurance/operations';
import { InsuranceForm, type MoveDirection, type ReferenceLists } from './InsuranceForm';
import { SortableCards } from './SortableCards';

/**
 * Rows and indexes sit in one object and are set together, so that an index never points into an
 * older array. An index left out of a new state is thereby cleared.
 */
interface ListState {
  shown: InsuranceRecord[];
  /** Index of the one expanded card. */
  expanded?: number;
  /** After a move by keyboard: the moved card and the button that keeps focus; after a delete, the card now in its place. */
  focus?: { index: number; direction: MoveDirection | 'card' };
}

/**
 * Shallow copies, so that the working list shares no record object with the store. Anything but an
 * array, such as undefined without user data, gives an empty list.
 */
const listOf = (list: unknown): InsuranceRecord[] => (Array.isArray(list) ? list.map((record: InsuranceRecord) => ({ ...record })) : []);

/** A lone card opens expanded; with more, all start collapsed. */
function freshList(state: RootState): ListState {
  const shown = listOf(state.user.data ? state.user.data.insurances : undefined);
  return { shown, expanded: shown.length === 1 ? 0 : undefined };
}

/** Reference lists not loaded yet count as empty. */
function selectReferences(state: RootState): ReferenceLists {
  const { carriers, relationships, states } = state.configs;
  return { carriers: carriers ?? [], relationships: relationships ?? [], states: states ?? [] };
}

/**
 * The index is part of the id because a new record has none: a first card with id 12 is
 * draggable-item-0-12, a new second one draggable-item-1-undefined. These also serve as React
 * keys, so a card whose index changes mounts anew.
 */
const cardId = (record: InsuranceRecord, index: number) => `draggable-item-${index}-${String(record.id)}`;

export function InsuranceDetailsScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  // The selector builds a new object on each call, so its three lists are compared one by one.
  // With the default comparison, any change in the store would redraw the screen.
  const references = useSelector(selectReferences, (a, b) => a.carriers === b.carriers && a.relationships === b.relationships && a.states === b.states);
  const [list, setList] = useState<ListState>(() => freshList(store.getState()));
  const [announcement, setAnnouncement] = useState('');
  const { shown, expanded } = list;

  const addButton = useRef<View>(null);
  const reload = () => {
    const next = freshList(store.getState());
    // The card doesn't say what the reply was for. A list that got shorter while a card is
    // expanded is taken for a delete of that card, since the delete button shows only in an
    // expanded one.
    const isDeleted = next.shown.length < shown.length && expanded !== undefined;
    if (!isDeleted) return setList(next);
    // Focus goes to the policy now in the deleted one's place, the last one, or the button to add one.
    const index = Math.min(expanded, next.shown.length - 1);
    // With the last of three deleted, expanded is 2 and two remain, so min(2, 1) picks index 1.
    // With none left the result is -1 and no card is asked to take focus.
    setList({ ...next, focus: index >= 0 ? { index, direction: 'card' } : undefined });
    // The add button stays mounted, so it can take focus at once; a card takes it in its own
    // effect, after it is drawn.
    if (index < 0) addButton.current?.focus();
  };

  // An unfinished policy already in the list is opened instead of a second one being added.
  // Otherwise the new record exists only here until its form is saved. Its position counts from 1
  // and its index from 0: with two cards shown, it gets position 3 and index 2.
  const addPolicy = () => {
    const unsaved = shown.findIndex((record) => !hasSavedId(record));
    if (unsaved >= 0) setList({ shown, expanded: unsaved });
    else setList({ shown: [...shown, { position: shown.length + 1 }], expanded: shown.length });
  };

  // Drags pass no focus, since the pointer has none to keep; move buttons pass their direction.
  // The new state names no expanded card, so a move collapses an open one.
  const drop = (from: number, to: number, focus?: MoveDirection) => {
    const next = arrayMove(shown, from, to);
    setList({ shown: next, focus: focus && { index: to, direction: focus } });
    // The card is named by its number before the move: from index 0 to 2 in a list of three gives
    // Insurance #1, position 3, count 3.
    setAnnouncement(translate('sortable__moved', { name: `Insurance #${from + 1}`, position: to + 1, count: next.length }));
    void dispatch(reorderInsurancesList(next));
  };

  const toggle = (index: number) => setList({ shown, expanded: expanded === index ? undefined : index });

  // The expanded card can't be dragged, so a long press in its form doesn't lift it. The first
  // card gets no up move and the last no down move. The focus object is passed on as it is,
  // because the card tells a new request by its identity.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <IconTitle icon={InsuranceIcon} title={translate('insuranceDetails__title')} />
      <SortableCards
        ids={shown.map(cardId)}
        canDrag={(index) => index !== expanded}
        onDrop={(from, to) => drop(from, to)}
        describe={(index) => `Insurance #${index + 1}`}
        renderCard={(index) => (
          <InsuranceForm
            record={shown[index]}
            position={index + 1}
            isExpanded={index === expanded}
            onToggle={() => toggle(index)}
            onMove={{
              ...(index > 0 ? { up: () => drop(index, index - 1, 'up') } : {}),
              ...(index < shown.length - 1 ? { down: () => drop(index, index + 1, 'down') } : {}),
            }}
            focusRequest={list.focus?.index === index ? list.focus : undefined}
            references={references}
            reload={reload}
          />
        )}
      />
      <AppText accessibilityLiveRegion="polite" style={styles.announcer}>
        {announcement}
      </AppText>
      <AccountButton ref={addButton} title={`+ ${translate('insuranceDetails__btn_add_insurance')}`} onPress={addPolicy} color={Palette.quietButton} style={styles.add} />
      <GoToTimelineButton componentId={componentId} />
    </ScrollView>
  );
}

/**
 * The announcer is moved off screen rather than hidden, since screen readers skip a live region
 * that isn't displayed.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.accountPage },
  content: { paddingBottom: 24 },
  announcer: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000 },
  add: { marginTop: 12 },
});

/*
 * Lets cards be dragged into a new order and reports a finished drag as two list indexes. It keeps
 * no order of its own: the parent has to answer onDrop with reordered ids, or the card goes back
 * to its old place. The drag library works with ids, so each event's id is first looked up in the
 * current list. Only mouse and touch start a drag here; reordering by keyboard is left to what the
 * parent draws inside the cards.
 */
import {
  closestCenter,
  DndContext,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useRef, type ReactNode } from 'react';
import { useTranslate } from '../../services/translation/useTranslate';

/** How long a press must hold before the card follows the pointer; shorter presses stay taps. */
const LONG_PRESS_MS = 350;
/**
 * Moving further than this during the hold calls the drag off, so a swipe that begins on a card
 * can still scroll the page.
 */
const PRESS_TOLERANCE_PX = 8;

export interface SortableCardsProps {
  /** The cards' identities, in list order. */
  ids: readonly string[];
  /**
   * Asked on every redraw; a card that answers false gets no drag listeners.
   */
  canDrag: (index: number) => boolean;
  /** The one drop handling, for drags and for the move buttons alike. */
  onDrop: (from: number, to: number) => void;
  /** What screen readers hear a card called. */
  describe: (index: number) => string;
  renderCard: (index: number) => ReactNode;
}

/** A list reordered by a long press and a drag, with the mouse or by touch. */
export function SortableCards({ ids, canDrag, onDrop, describe, renderCard }: SortableCardsProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
  );
  const translate = useTranslate();
  const justDropped = useRef(false);
  // Gives -1 for an id that isn't in the list and for a missing one, as when a card is let go over
  // no target.
  const indexOf = (id: UniqueIdentifier | undefined) => (id === undefined ? -1 : ids.indexOf(String(id)));
  const named = (id: UniqueIdentifier) => describe(indexOf(id));

  // Replaces the library's built-in English messages with translated ones. Positions are spoken
  // from 1, so index 0 is announced as 1; while the card is over no target, nothing is said.
  const announcements: Announcements = {
    onDragStart: ({ active }) => translate('sortable__pickedUp', { name: named(active.id) }),
    onDragOver: ({ active, over }) =>
      over ? translate('sortable__over', { name: named(active.id), position: indexOf(over.id) + 1, count: ids.length }) : undefined,
    onDragEnd: ({ active, over }) =>
      over
        ? translate('sortable__moved', { name: named(active.id), position: indexOf(over.id) + 1, count: ids.length })
        : translate('sortable__dropped', { name: named(active.id) }),
    onDragCancel: ({ active }) => translate('sortable__cancelled', { name: named(active.id) }),
  };

  const endDrag = ({ active, over }: DragEndEvent) => {
    // The release after a drag is not a tap on the card under it.
    justDropped.current = true;
    // The flag has to outlast the click that follows the release, then clear itself so that the
    // next real tap works.
    setTimeout(() => {
      justDropped.current = false;
    }, 0);
    // Dropping the first card on the third calls onDrop(0, 2). A drop on its own place or over no
    // target reports nothing.
    const from = indexOf(active.id);
    const to = indexOf(over?.id);
    if (from >= 0 && to >= 0 && from !== to) onDrop(from, to);
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={endDrag} accessibility={{ announcements }}>
      <SortableContext items={[...ids]} strategy={verticalListSortingStrategy}>
        {ids.map((id, index) => (
          <SortableCard key={id} id={id} isDraggable={canDrag(index)} wasJustDropped={() => justDropped.current}>
            {renderCard(index)}
          </SortableCard>
        ))}
      </SortableContext>
    </DndContext>
  );
}

/**
 * Gets the flag as a function because a ref causes no redraw: the card has to read it at the
 * moment of the click.
 */
function SortableCard({ id, isDraggable, wasJustDropped, children }: { id: string; isDraggable: boolean; wasJustDropped: () => boolean; children: ReactNode }) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id, disabled: !isDraggable });
  // Offsets are rounded to whole pixels, so 12.6 becomes 13. Text selection is off only while the
  // card can be dragged, which leaves the text of an open form selectable.
  return (
    <div
      ref={setNodeRef}
      data-testid={id}
      {...(isDraggable ? listeners : {})}
      onClickCapture={(event) => {
        // Runs in the capture phase, so the click is stopped before it reaches a button inside the
        // card, such as the header that would expand it.
        if (!wasJustDropped()) return;
        event.stopPropagation();
        event.preventDefault();
      }}
      style={{
        transform: transform ? `translate3d(${Math.round(transform.x)}px, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        opacity: isDragging ? 0.85 : 1,
        touchAction: 'manipulation',
        WebkitTouchCallout: 'none',
        userSelect: isDraggable ? 'none' : undefined,
      }}
    >
      {children}
    </div>
  );
}

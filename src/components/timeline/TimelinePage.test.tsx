/*
 * Tests the timeline page as a whole, rendered in jsdom with the app's store, so that page, cards,
 * card models and payment sheet run together. Each test starts from a fresh dashboard world and
 * ends with the rendered tree removed. The shared items hold one example of each drawn kind plus
 * one kind that has no card. Results are read from the screen, the navigation stacks, the debug
 * log and an in-memory file port.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimelineItem } from '../../actions/timeline/types';
import { filesPort } from '../../platform/files';
import { createMemoryFiles } from '../../platform/files/memory';
import { store } from '../../testing/appStore';
import { setUpDashboardWorld } from '../../testing/dashboardWorld';
import { PULL_DISTANCE } from '../common/usePullToRefresh';
import { TimelinePage } from './TimelinePage';

/**
 * Assigned anew before each test; the viewer test reads its navigation stacks.
 */
let world: ReturnType<typeof setUpDashboardWorld>;
const CREATED = '2021-03-05T14:30:00Z';
const maya = { id: 301, credentials: 'LCSW', first_name: 'Maya', last_name: 'Lindqvist' };

/**
 * The third item is of a kind without a card and sits in the middle, so the order test also shows
 * that it leaves no gap. The provider's id equals `provider_id`, and the note's one file has a
 * picture extension.
 */
const fourKinds: TimelineItem[] = [
  { type: 'appointment_created', created: CREATED, provider_id: 301, data: { provider: maya, name: 'Therapy session', start_date: CREATED } },
  { type: 'payment', created: CREATED, data: { name: 'Copay' } },
  { type: 'insurance_verified', created: CREATED, data: {} },
  { type: 'assessment_completed', data: { form: { type: 'phq9', total: 12, completed_date: CREATED, path: 'assessments/7/500.pdf' } } },
  { type: 'note_about', provider_id: 301, data: { provider: maya, note: { note: 'See the photo', created_at: CREATED, files: [{ file: { name: 'Photo.png', path_name: 'notes/7/photo.png' } }] } } },
];

/**
 * Returns the render result together with the refresh spy, so a test can render again or count
 * refreshes.
 */
function showTimeline(data: unknown[], onRefresh = vi.fn()) {
  const view = render(
    <Provider store={store}>
      <TimelinePage data={data} onRefresh={onRefresh} />
    </Provider>,
  );
  return { ...view, onRefresh };
}

/**
 * Test ids in document order, which makes the comparison check the order of the cards as well as
 * their kinds.
 */
const cards = () => screen.queryAllByTestId(/^timeline-card-/).map((card) => card.getAttribute('data-testid'));

// Silencing `console.debug` also turns it into a spy, whose calls the skipped-item test reads.
beforeEach(() => {
  world = setUpDashboardWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(cleanup);

describe('timeline page', () => {
  it('says so when there are no events', () => {
    showTimeline([]);
    expect(screen.getByText('There are no events')).toBeTruthy();
  });

  it('draws one card per known kind, in the service’s order; another kind takes no place', () => {
    showTimeline(fourKinds);
    expect(cards()).toEqual(['timeline-card-appointment', 'timeline-card-payment', 'timeline-card-assessment', 'timeline-card-note']);
    expect(screen.getByText('PHQ-9 ASSESSMENT COMPLETED')).toBeTruthy();
    expect(screen.getByText('Tap the form icon to view assessment 12 = Moderate depression')).toBeTruthy();
    // The band shows only in the total's line.
    expect(screen.queryByText(/Severity/)).toBeNull();
  });

  it('skips an item that lacks a field, and logs it once however often it is drawn', () => {
    // `created` is absent while the name is there, so the date check is what fails. The object is
    // declared once and used in both renders because reports are remembered per object.
    const broken = { type: 'payment', data: { name: 'Copay' } };
    const view = showTimeline([broken, fourKinds[1]]);
    // A new array holding the same item objects: the page filters again, but the broken item keeps
    // its identity and is not logged a second time.
    view.rerender(
      <Provider store={store}>
        <TimelinePage data={[broken, fourKinds[1]]} onRefresh={vi.fn()} />
      </Provider>,
    );
    expect(cards()).toEqual(['timeline-card-payment']);
    const skips = vi.mocked(console.debug).mock.calls.filter(([message]) => String(message).includes('skipped'));
    expect(skips).toEqual([[expect.stringContaining('timeline item of type payment skipped'), 'created is not a date']]);
  });

  it('draws a long timeline 20 cards at a time', () => {
    // All 100 entries are the same object, which works because the list keys its rows by position.
    showTimeline(Array.from({ length: 100 }, () => fourKinds[1]));
    expect(cards()).toHaveLength(20);
  });

  it('refreshes on a pull from the top that goes far enough, and not on a short one', () => {
    const { onRefresh } = showTimeline(fourKinds);
    const list = screen.getByTestId('timeline-list');
    // Plays one whole gesture downwards from 100: the end event carries no touches, as when the
    // last finger lifts.
    const pull = (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ pageY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ pageY: 100 + distance }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    // The two pulls end 10 short of the threshold and 10 past it. The short one comes first, so
    // the final count of one belongs to the long pull alone.
    pull(PULL_DISTANCE - 10);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(PULL_DISTANCE + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Closing slides the sheet away, which jsdom never finishes: the browser test closes it.
  it('opens the payment sheet with its three texts from "More"', () => {
    showTimeline(fourKinds);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The shared items hold a single payment, so exactly one button of this name exists.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('dialog', { name: 'payment details' })).toBeTruthy();
    for (const text of ['Hide payment notifications', 'View payment history', 'Go to preference']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the questionnaire document in the viewer and a note’s file from its row', async () => {
    // The port is replaced before the page is rendered, so the opening ends in `files.opened`
    // instead of on a device.
    const files = createMemoryFiles(() => new Blob(['picture']));
    filesPort.install(files.port);
    showTimeline(fourKinds);
    fireEvent.click(screen.getByRole('button', { name: 'Tap the form icon to view assessment.' }));
    // The last entry of the stack is the screen on top.
    expect(world.navigation.visible().stacks.AppRoot.at(-1)).toMatchObject({
      name: 'PdfViewer',
      passProps: { uri: 'assessments/7/500.pdf', title: 'PHQ-9 ASSESSMENT COMPLETED' },
      options: { topBar: { title: { text: 'PHQ-9 ASSESSMENT COMPLETED' } } },
    });

    fireEvent.click(screen.getByTestId('note-file'));
    // Opening a file is asynchronous, hence the wait. The expected path ends in the file's name,
    // not in its `path_name`, and the type fits the png extension.
    await vi.waitFor(() => expect(files.opened).toEqual([{ path: 'OrvanCare/Photo.png', mimeType: 'image/png' }]));
  });
});

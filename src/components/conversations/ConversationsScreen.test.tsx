/*
 * Renders the Messages screen against a fake service and checks when it claims that there are no
 * conversations. Each case gets a new world and fake timers, sets the answer for the list, then
 * lets the pending work settle before looking at the text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { setUpDashboardWorld, settle } from '../../testing/dashboardWorld';
import { noAnswer, ok, serverError, type Answer } from '../../testing/fakeService';
import { ConversationsScreen } from './ConversationsScreen';

let world: ReturnType<typeof setUpDashboardWorld>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = setUpDashboardWorld();
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so the screen's own clean-up runs on the
  // same clock as its start.
  cleanup();
  vi.useRealTimers();
});

describe('the Messages screen without rooms', () => {
  it.each<[string, Answer, boolean]>([
    ['the service lists none', ok({ result: [] }), true],
    ['the service fails', serverError(), false],
    ['no answer comes', noAnswer, false],
  ])('says there are no conversations only when %s', async (_case, answer, isSaid) => {
    world.service.on(Endpoints.conversationsList, answer);
    render(
      <Provider store={store}>
        <ConversationsScreen componentId="MessagesScreen" />
      </Provider>,
    );
    await settle();
    // Proves that the list was asked for, so a missing text can't pass merely because no request
    // went out.
    expect(world.service.sentTo(Endpoints.conversationsList)).toHaveLength(1);
    expect(screen.queryByText('You have no conversations yet.') !== null).toBe(isSaid);
  });
});

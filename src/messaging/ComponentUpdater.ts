import { getCarePlanList, getNextAppointment } from '../actions/appointment/operations';
import { calendarData } from '../actions/calendar/operations';
import { getUserNotifications } from '../actions/notifications/operations';
import { getTimelineView } from '../actions/timeline/operations';
import { personalData } from '../actions/user/operations';
import type { AppStore, RootState } from '../state/store';
import { calendarRange } from '../actions/calendar/calendarRange';

type StoreAccess = Pick<AppStore, 'dispatch' | 'getState'>;

const accountIdOf = (state: RootState) => state.auth.user.account_id;

/** What each component name of a push message fetches again; the account id is read at dispatch time. */
const fetches: Record<string, (target: StoreAccess) => void> = {
  carePlan: ({ dispatch }) => void dispatch(getCarePlanList()),
  calendar: ({ dispatch, getState }) => {
    const { startDate, endDate } = calendarRange();
    void dispatch(calendarData(accountIdOf(getState()), startDate, endDate));
  },
  timeline: ({ dispatch, getState }) => {
    const state = getState();
    const patientId = accountIdOf(state);
    // Signed out there is no patient whose timeline could be asked for.
    if (patientId === undefined) return;
    const tzOffset = state.user.data ? state.user.data.timezone?.offset : undefined;
    void dispatch(getTimelineView({ patient_id: patientId, tz_offset: tzOffset }));
  },
  careTeam: ({ dispatch, getState }) => void dispatch(personalData({ account_id: accountIdOf(getState()) })),
  'next-appointment': ({ dispatch }) => void dispatch(getNextAppointment()),
  notifications: ({ dispatch, getState }) => void dispatch(getUserNotifications(accountIdOf(getState()))),
};

/** Fetches again the parts of the dashboard's data that a push message names. */
export class ComponentUpdater {
  constructor(
    readonly updateComponents: string[],
    private readonly target: StoreAccess,
  ) {}

  /** False when there is nothing to update; otherwise dispatches the fetches in list order. */
  start(): boolean {
    if (this.updateComponents.length === 0) return false;
    for (const name of this.updateComponents) {
      if (Object.hasOwn(fetches, name)) fetches[name](this.target);
    }
    return true;
  }
}

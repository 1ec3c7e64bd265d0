export interface TimelineProvider {
  id?: number | string;
  credentials?: string;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
}

export interface NoteFile {
  file?: { name?: string; path_name?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** One event of the patient's care as the service sent it; the fields below are the ones drawn. */
export interface TimelineItem {
  type?: string;
  created?: string;
  provider_id?: number | string;
  data?: {
    participants?: { providers?: TimelineProvider[] };
    provider?: TimelineProvider;
    name?: string;
    start_date?: string;
    form?: { type?: string; total?: number | string; completed_date?: string; path?: string };
    note?: { note?: string; created_at?: string; files?: NoteFile[] };
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export interface TimelineState {
  data: TimelineItem[];
  /** Set false with every new list; nothing sets it true. */
  isLoading: boolean;
}

// { type: SET_TIMELINE_DATA, payload: TimelineItem[] }
export const SET_TIMELINE_DATA = 'src/actions/timeline/SET_TIMELINE_DATA';

export interface ConfigsState {
  isLoading: boolean;
  relationships: Array<{ id: number; name: string }>;
  carriers: Array<{ id: number; name: string }>;
  states?: Array<{ id: number; short_name: string }>;
  [field: string]: unknown;
}

// { type: SET_CONFIGS_DATA, payload: the `result` record of the reference-lists answer }
export const SET_CONFIGS_DATA = 'src/actions/configs/SET_CONFIGS_DATA';

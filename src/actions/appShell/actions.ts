/*
 * Builds the two boolean actions that the app shell reducer stores.
 */
import { SET_OFFLINE, SET_UPDATE_READY } from './types';

export const setOffline = (isOffline: boolean) => ({ type: SET_OFFLINE, payload: isOffline });
export const setUpdateReady = (isReady: boolean) => ({ type: SET_UPDATE_READY, payload: isReady });

import { createElement } from 'react';
import type { AlertsPort } from '../types';
import { createAlertsController } from './alertsController';
import { AlertsOverlayView } from './AlertsOverlay';

const controller = createAlertsController();

/** The page's dialogs and short messages; they show wherever `AlertsOverlay` is drawn. */
export const webAlerts = controller.port satisfies AlertsPort;

/** The page's dialogs as layers of the navigation: back closes them first. */
export const alertsBackLayers = controller.backLayers;

export function AlertsOverlay() {
  return createElement(AlertsOverlayView, { controller });
}

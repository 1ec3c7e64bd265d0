import { createElement } from 'react';
import type { NavigationPort } from '../types';
import { AlertsOverlay, alertsBackLayers } from '../../alerts/web';
import { createWebNavigation, type MountOptions } from './createWebNavigation';

export type { MountOptions } from './createWebNavigation';
export { loadSideMenu } from './NavigationHost';

const navigation = createWebNavigation({ overlay: createElement(AlertsOverlay), overlayLayers: alertsBackLayers });

/** The page's navigation layer. */
export const webNavigation = navigation.port satisfies NavigationPort;

/** Reports the launch and draws the navigation layer, with the alerts over it, once a root is set. */
export const mountNavigation = (container: HTMLElement, options?: MountOptions): void => navigation.mount(container, options);

/**
 * The yardstick of the start-up figures: a login form drawn with react-native-web and nothing
 * else, built with the app's Vite settings.
 */
import { createRoot } from 'react-dom/client';
import { BareLogin } from './BareLogin';

const container = document.getElementById('root');
if (container) createRoot(container).render(<BareLogin />);

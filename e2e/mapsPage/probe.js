/* global document, location */
// A page that shows one map screen for the browser test; it is built by the spec, never with the app.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MapLocationPage, MapLocationSelection } from '../../src/modules/openShifts/maps/MapScreens';

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement(location.hash === '#page' ? MapLocationPage : MapLocationSelection));

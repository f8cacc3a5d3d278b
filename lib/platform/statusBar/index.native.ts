/*
 * Renders the expo-status-bar component with its light style, taking no props.
 */
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';

import type { StatusBarFacility } from './types';

export const AppStatusBar: StatusBarFacility = () => createElement(StatusBar, { style: 'light' });

// The jest-expo preset replaces fetch with a mock; screens talk to the stand-in service for real.
import './resourceTiming';
import { fetch as undiciFetch, Headers, Request, Response } from 'undici';

import 'react-native-gesture-handler/jestSetup';

Object.assign(globalThis, { fetch: undiciFetch, Headers, Request, Response });

// No native window in tests: the safe-area provider gets fixed phone insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

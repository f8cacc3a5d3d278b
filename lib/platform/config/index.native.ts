import { expoSettings } from './expoSettings';

export const { loadSettings, settings } = expoSettings();

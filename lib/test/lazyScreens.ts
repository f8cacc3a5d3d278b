// The app fetches the screens after sign-in as a chunk of their own; tests
// fetch them all before they start, so every screen draws on its first render
// as it does in the app once they are in. lazyScreen.test.tsx covers the fetch.
import { prefetchLazyScreens } from '../utils/functions/lazyScreen';
// The table of screens makes the lazy screens as it loads.
import '../routes';

// Bringing in every screen takes a while on a busy machine.
const FETCH_LIMIT_MS = 60_000;

beforeAll(async () => {
  await prefetchLazyScreens();
}, FETCH_LIMIT_MS);

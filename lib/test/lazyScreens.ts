// The app fetches the screens after sign-in as a chunk of their own; tests
// fetch them all before they start, so every screen draws on its first render
// as it does in the app once they are in. lazyScreen.test.tsx covers the fetch.
import { prefetchLazyScreens } from '../utils/functions/lazyScreen';
import { routes } from '../utils/functions/routes';

// Bringing in every screen takes a while on a busy machine.
const FETCH_LIMIT_MS = 60_000;

beforeAll(async () => {
  routes();
  await prefetchLazyScreens();
}, FETCH_LIMIT_MS);

// waitFor and findBy* poll until the screen shows what the test expects. Screens here talk to a real
// service over loopback and to a real database, so how long that takes depends on the machine's load,
// not on the code; the test's own time limit (the hang guard in jest.config.js) is what stops a screen
// that never gets there. Their own limit stays a little below it, so that a screen that never arrives
// fails with the tree it shows instead of a bare time-out.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 20_000 });

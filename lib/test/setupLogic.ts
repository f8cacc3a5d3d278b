// Tests run with the stand-in service over loopback; nothing here mocks the service.
process.env.TZ = process.env.TZ || 'America/Sao_Paulo';
// A clock a test can move to a chosen day (service/test/clock.ts), in place before anything is imported.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- setup runs before the test's imports
require('../../service/test/clock').installMovableClock();

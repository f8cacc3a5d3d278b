import { expoSettings } from './expoSettings';

// The build's `extra`, as app.config.ts fills it.
const extra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));

beforeEach(() => {
  for (const key of Object.keys(extra)) delete extra[key];
});

describe('the settings of a build', () => {
  it('reads every key of extra, a missing or non-text one as ""', () => {
    Object.assign(extra, { URL_API: 'http://10.0.2.2:8787', API_KEY: 'chave', DEMO_USER: 'demo', MAX_PACKAGE_MB: 64 });
    expect(expoSettings().settings()).toEqual({
      URL_API: 'http://10.0.2.2:8787',
      API_KEY: 'chave',
      DEMO_USER: 'demo',
      DEMO_PASSWORD: '',
      MAX_PACKAGE_MB: '',
    });
  });

  it('lets the platform stand in for an empty base address, and keeps a configured one', async () => {
    const sameOrigin = (url: string) => url || 'http://127.0.0.1:8801';
    expect(expoSettings(sameOrigin).settings().URL_API).toBe('http://127.0.0.1:8801');
    extra.URL_API = 'https://servico.example';
    expect((await expoSettings(sameOrigin).loadSettings()).URL_API).toBe('https://servico.example');
  });

  it('keeps what it read until it is loaded again', async () => {
    extra.API_KEY = 'primeira';
    const config = expoSettings();
    expect(config.settings().API_KEY).toBe('primeira');
    extra.API_KEY = 'segunda';
    expect(config.settings().API_KEY).toBe('primeira');
    expect((await config.loadSettings()).API_KEY).toBe('segunda');
  });
});

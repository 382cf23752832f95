/*
 * Checks how the settings are read from environment variables: defaults, given values, the
 * fallback address of the device service, and refusals. Each case passes its own object, so the
 * real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { ENV, readConfig } from './config';

describe('readConfig', () => {
  it('defaults to port 3000, the device stand-in on 8081 and logs/logger.log beside dist', () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      port: 3000,
      deviceServiceUrl: undefined,
      fallbackDeviceServiceUrl: 'http://127.0.0.1:8081',
      exitCode: undefined,
    });
    // The folder is found relative to the module, and src and dist both lie directly in the
    // service folder, so the result is the same from either.
    expect(config.logFile).toMatch(/movelith-update-service[/\\]logs[/\\]logger\.log$/);
  });

  it('takes the environment', () => {
    expect(
      readConfig({
        [ENV.port]: '0',
        [ENV.deviceServiceUrl]: 'http://localhost:9081/',
        [ENV.logDir]: '/tmp/x',
        [ENV.exitCode]: '4',
        [ENV.exitAfterMs]: '100',
      }),
    ).toEqual({
      port: 0,
      deviceServiceUrl: 'http://localhost:9081',
      fallbackDeviceServiceUrl: 'http://127.0.0.1:8081',
      logFile: '/tmp/x/logger.log',
      exitCode: 4,
      exitAfterMs: 100,
    });
  });

  // Port 0 means any free port and so tells no address; it falls back to 8081 like a missing
  // value.
  it.each([
    [{ MOVELITH_HTTP_PORT: '8090' }, 'http://127.0.0.1:8090'],
    [{ MOVELITH_HTTP_PORT: '0' }, 'http://127.0.0.1:8081'],
  ])('without a sibling looks for the device stand-in from %o at %s', (env, url) => {
    expect(readConfig(env)).toMatchObject({ deviceServiceUrl: undefined, fallbackDeviceServiceUrl: url });
  });

  it.each([
    [ENV.port, '3000.5'],
    [ENV.port, '70000'],
    [ENV.exitCode, 'one'],
    [ENV.deviceServiceUrl, 'localhost:8081'],
    [ENV.deviceServiceUrl, 'http://localhost:8081/api'],
  ])('refuses %s=%s', (name, value) => {
    // The message has to name the variable, so that whoever starts the service knows which one to
    // correct.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});

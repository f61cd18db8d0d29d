/*
 * Checks how settings in the process environment become the configuration record and the settings
 * object, then how a request path is joined to the base path. The settings tests change the
 * environment and read straight afterwards, which works because readConfig and the settings
 * getters look the values up on every call. The environment is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { received } from '../test/sample';
import { freshRuntime } from '../test/setup-app';
import config, { readConfig, settings } from './config';
import { send } from './utils/request';

const saved = { ...process.env };
afterEach(() => {
  // Object.assign restores changed or deleted variables but removes none, so VITE_ names a test
  // added are deleted first.
  for (const k of Object.keys(process.env)) if (k.startsWith('VITE_') && !(k in saved)) delete process.env[k];
  Object.assign(process.env, saved);
});

describe('configuration record', () => {
  it('holds the tenant, the consent flag and the addresses derived from the server origin', () => {
    // The trailing slash is there to be stripped; kept, it would double the slash in the derived
    // addresses.
    process.env.VITE_BASE_PATH = 'https://school.example.org/';
    expect(readConfig()).toMatchObject({
      basePath: 'https://school.example.org',
      tenantId: '1',
      showPrivacyPolicy: true,
      appUpdateUrl: 'https://school.example.org/AppVersionMall.json',
      privacyPolicyUrl: 'https://school.example.org/ysxy.html',
      protocolUrl: 'https://school.example.org/yhxy.html',
    });
  });

  it.each([
    ['h5HostUrl', 'VITE_H5_HOST_URL', 'https://h5.example.org/', 'https://h5.example.org'],
    ['wxAppId', 'VITE_WX_APP_ID', 'wx0123', 'wx0123'],
  ] as const)('%s comes from the deployment and has no built-in value', (field, name, value, read) => {
    // The variable is deleted because assigning undefined to process.env would store the text
    // "undefined".
    delete process.env[name];
    expect(readConfig()[field]).toBe('');
    process.env[name] = value;
    expect(readConfig()[field]).toBe(read);
  });

  it.each([
    ['tdtKey', 'VITE_TDT_KEY'],
    ['geoserverCredential', 'VITE_GEOSERVER_CREDENTIAL'],
    ['cesiumToken', 'VITE_CESIUM_TOKEN'],
    ['chatFallbackUserId', 'VITE_CHAT_FALLBACK_USER_ID'],
    ['defaultGraphId', 'VITE_DEFAULT_GRAPH_ID'],
  ] as const)('the setting %s is empty unless the deployment sets it', (key, name) => {
    delete process.env[name];
    expect(settings[key]).toBe('');
    process.env[name] = ' set-by-deployment ';
    expect(settings[key]).toBe('set-by-deployment');
  });
});

describe('request addresses', () => {
  it.each([
    ['/mallapi/pagedevise?pageType=2&shopId=17', undefined, '/mallapi/pagedevise?pageType=2&shopId=17'],
    ['/mallapi/pagedevise?pageType=2&shopId=', undefined, '/mallapi/pagedevise?pageType=2&shopId='],
    [
      '/mallapi/pagedevise?pageType=2&shopId=17',
      { current: 1 },
      '/mallapi/pagedevise?pageType=2&shopId=17&current=1',
    ],
  ])('%s is appended to the base path unchanged', async (path, data, url) => {
    freshRuntime();
    // Only the address that was sent matters here, so a failed request is ignored.
    await send(path, 'GET', data).catch(() => undefined);
    const log = await received('/mallapi/pagedevise');
    expect(log.at(-1)?.url).toBe(url);
    // The default export was read once at import, so the base path set in the first test does not
    // show up here.
    expect(config.basePath).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

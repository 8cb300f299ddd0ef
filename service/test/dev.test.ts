/*
 * Tests the helpers that exist for demo mode: reading the last SMS code, pretending that a newer
 * app version is out, and downloading the app package. Codes are put straight into the database
 * and read back over HTTP. With demo mode off the same paths must answer as if they had never been
 * registered.
 */
import { describe, expect, it } from 'vitest';
import { recordSms } from '../src/repos/sms';
import { envelope, manualClock, testApp } from './harness';

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('dev helpers', () => {
  it('shows the last code sent to a phone in demo mode', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    recordSms(app.ctx.db, '13800138000', '111111', 'login', clock.now());
    // Sent 5 ms after the first code to the same phone, so the reply shows whether the latest is
    // chosen; the code for the other phone must not show up.
    recordSms(app.ctx.db, '13800138000', '246810', 'login', clock.now() + 5);
    recordSms(app.ctx.db, '13900139000', '999999', 'register', clock.now());
    const reply = envelope(await app.inject({ method: 'GET', url: '/dev/sms?phone=13800138000' }));
    expect(reply).toMatchObject({
      code: 200,
      data: { phone: '13800138000', code: '246810', purpose: 'login', sent_at: clock.now() + 5 },
    });
    // A phone that was never sent a code gets 404, not an empty success.
    expect(envelope(await app.inject({ method: 'GET', url: '/dev/sms?phone=13700137000' })).code).toBe(404);
  });

  it('does not exist when demo mode is off', async () => {
    const app = await testApp({ demoMode: false });
    // With a code on record, the 404 for this phone cannot simply mean that none was found.
    recordSms(app.ctx.db, '13800138000', '123456', 'login', 0);
    for (const url of [
      '/dev/sms?phone=13800138000',
      '/dev/clock',
      '/dev/app-version',
      '/download/pomarel-1.7.7.apk',
    ]) {
      expect(envelope(await app.inject({ method: 'GET', url }))).toMatchObject({
        code: 404,
        msg: '接口不存在',
      });
    }
    expect(
      envelope(await app.inject({ method: 'POST', url: '/dev/clock', headers: form, payload: 'offset=5' }))
        .code,
    ).toBe(404);
  });

  it('makes the version check report a newer version on demand', async () => {
    const app = await testApp();
    // Asks the service again at each call, so every check sees the state after the latest switch.
    const versionCode = async () =>
      (
        envelope(await app.inject({ method: 'GET', url: '/api/version/get_last_app_version?type=2' }))
          .data as {
          version_code: number;
        }
      ).version_code;
    expect(await versionCode()).toBe(176);
    await app.inject({ method: 'POST', url: '/dev/app-version', headers: form, payload: 'newer=1' });
    expect(await versionCode()).toBeGreaterThan(176);
    await app.inject({ method: 'POST', url: '/dev/app-version', headers: form, payload: 'newer=0' });
    // Switching back has to restore the original number, so the pretended version leaves nothing
    // behind.
    expect(await versionCode()).toBe(176);
    // Values other than the switch's own are refused with 400, not read as on or off.
    const bad = await app.inject({
      method: 'POST',
      url: '/dev/app-version',
      headers: form,
      payload: 'newer=7',
    });
    expect(envelope(bad).code).toBe(400);
  });

  it('serves the packages the versions point at, and nothing else under /download/', async () => {
    const app = await testApp();
    const served = await app.inject({ method: 'GET', url: '/download/pomarel-1.7.7.apk' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-disposition']).toContain('pomarel-1.7.7.apk');
    expect(served.rawPayload.length).toBeGreaterThan(0);
    // One name that no version points at, and one whose encoded slash would lead out of the folder
    // once decoded; both get a plain 404.
    for (const url of ['/download/other.apk', '/download/..%2Fpackage.json']) {
      expect(envelope(await app.inject({ method: 'GET', url })).code).toBe(404);
    }
  });
});
